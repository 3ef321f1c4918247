/*
 * Checks the support chat's pure rules by their results: the send key's format and reuse, and the
 * pt-BR lines for tickets, messages and history rows. The date cases expect a local zone three
 * hours behind UTC, so they depend on the zone the tests run in.
 */
import {
  supportClientKey,
  supportHistoryLine,
  supportMessageHeader,
  supportMessageTime,
  supportSendKey,
  supportTicketLine,
} from './supportRules';

describe('supportClientKey', () => {
  it('writes the time in base 36 and up to 12 random base-36 characters', () => {
    expect(supportClientKey(1_741_608_000_000, 0.123456789)).toBe(
      `support_${(1_741_608_000_000).toString(36)}_${(0.123456789).toString(36).slice(2, 14)}`,
    );
    // The random part may be empty: 0 is written as "0", with nothing left from index 2 on.
    expect(supportClientKey()).toMatch(/^support_[0-9a-z]+_[0-9a-z]{0,12}$/);
    // In base 36, 1 is "1" and 0.5 is "0.i" (18/36), so the slice from index 2 leaves "i".
    expect(supportClientKey(1, 0.5)).toBe('support_1_i');
  });
});

describe('supportSendKey', () => {
  // Not reset between the cases, so a newly made key differs from those before it.
  let count = 0;
  const newKey = () => `k-${++count}`;

  it('keeps the pending key while the trimmed pair is unchanged, else makes a new one', () => {
    const first = supportSendKey(null, ' Olá ', '', newKey);
    // toBe asks for the same object back, not just an equal key.
    expect(supportSendKey(first, 'Olá', '  ', newKey)).toBe(first);
    expect(supportSendKey(first, 'Olá!', '', newKey).key).not.toBe(first.key);
    expect(supportSendKey(first, 'Olá', 'Conta', newKey).key).not.toBe(first.key);
  });

  it('tells apart pairs that join to the same text', () => {
    const first = supportSendKey(null, 'a b', 'c', newKey);
    // Joined with a space, both pairs would read "a b c"; as JSON arrays their signatures stay
    // different.
    expect(supportSendKey(first, 'a', 'b c', newKey)).not.toBe(first);
  });
});

it.each([
  [null, 'Envie uma mensagem para abrir seu chamado'],
  [{ id: 't', status: 'open' }, 'Chamado aberto · Aguardando um atendente'],
  [{ id: 't', status: 'open', agentName: 'Luana' }, 'Atendente Luana · Atendimento Zorvê'],
  [{ id: 't', status: 'closed', agentName: 'Luana' }, 'Chamado finalizado · Histórico da conversa'],
])('the ticket %p reads "%s"', (ticket, line) => {
  expect(supportTicketLine(ticket)).toBe(line);
});

it.each([
  [{ sender: 'user', author: 'Marina' }, 'Você'],
  [{ sender: 'agent', author: 'Luana' }, 'Luana · Atendimento Zorvê'],
  [{ sender: 'agent' }, 'Atendimento Zorvê'],
  [{ sender: 'agent', author: '' }, 'Atendimento Zorvê'],
])('the message of %p is headed "%s"', (message, header) => {
  expect(supportMessageHeader(message)).toBe(header);
});

// 01:00 UTC on the 10th is 22:00 on the 9th at UTC-3, hence 09/03. A text that is no date leaves
// the state alone.
it.each([
  [{ status: 'closed', updated_at: '2025-03-10T12:00:00.000Z' }, 'Finalizado · 10/03/2025'],
  [{ status: 'open', updated_at: '2025-03-10T01:00:00.000Z' }, 'Em atendimento · 09/03/2025'],
  [{ status: 'closed', updated_at: 'ontem' }, 'Finalizado'],
])('the history row of %p reads "%s"', (summary, line) => {
  expect(supportHistoryLine(summary)).toBe(line);
});

it('writes a bubble time as a short local date and time, nothing for a bad text', () => {
  expect(supportMessageTime('2025-03-10T12:05:00.000Z')).toMatch(/^10\/03\/2025,? 09:05$/);
  expect(supportMessageTime('x')).toBe('');
});
