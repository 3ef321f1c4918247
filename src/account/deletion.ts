import type { AccountDeletionReceipt } from '@/core/api/records';

export const CONFIRMATION_WORD = 'EXCLUIR';

// The private receipt the passenger keeps through the share sheet.
export function deletionReceiptText(reply: AccountDeletionReceipt, followUpUrl: string): string {
  return [
    'ZORVÊ — COMPROVANTE PRIVADO',
    `Protocolo: ${reply.requestId}`,
    `Chave privada: ${reply.receipt}`,
    `Acompanhamento: ${followUpUrl}`,
    '',
    reply.message,
  ].join('\n');
}

// The password goes as typed and the word must be exact: nothing is trimmed or folded.
export function canConfirmDeletion(password: string, confirmation: string): boolean {
  return password.length > 0 && confirmation === CONFIRMATION_WORD;
}
