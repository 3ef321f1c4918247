/*
 * Pins the exact text of the deletion receipt and the input that allows a deletion to be
 * confirmed.
 */
import { canConfirmDeletion, deletionReceiptText } from './deletion';

describe('deletion receipt', () => {
  // The blank separator counts as a line: heading, protocol, key, follow-up, blank and message
  // make six. A message with its own line break would raise that number.
  it('is the six private lines, the follow-up address and the server text last', () => {
    const text = deletionReceiptText(
      { message: 'Sua conta foi encerrada.', requestId: 'EXC-42', receipt: 'ZRV-abc' },
      'https://api.zorve.example/excluir-conta',
    );
    expect(text).toBe(
      'ZORVÊ — COMPROVANTE PRIVADO\n' +
        'Protocolo: EXC-42\n' +
        'Chave privada: ZRV-abc\n' +
        'Acompanhamento: https://api.zorve.example/excluir-conta\n' +
        '\n' +
        'Sua conta foi encerrada.',
    );
    expect(text.split('\n')).toHaveLength(6);
  });
});

describe('canConfirmDeletion', () => {
  // A single space passes because its length is 1, while the word fails on any difference in case,
  // spacing or length.
  it.each([
    ['segredo', 'EXCLUIR', true],
    [' ', 'EXCLUIR', true], // the password goes as typed
    ['', 'EXCLUIR', false],
    ['segredo', 'Excluir', false],
    ['segredo', 'excluir', false],
    ['segredo', 'EXCLUIR ', false],
    ['segredo', ' EXCLUIR', false],
    ['segredo', 'EXCLUI', false],
    ['segredo', '', false],
  ])('password %j with %j → %s', (password, word, expected) => {
    expect(canConfirmDeletion(password, word)).toBe(expected);
  });
});
