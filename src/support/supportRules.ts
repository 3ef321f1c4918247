import type {
  SupportMessage,
  SupportThread,
  SupportTicket,
  SupportTicketSummary,
} from '@/core/api/records';

// The support chat's pure rules: the send key, the lines it writes and the texts it shows.

export const DEFAULT_SUBJECT = 'Dúvida sobre o Zorvê';
export const RECONNECTING_TEXT = 'Reconectando ao atendimento…';
export const SEND_FAILED_TEXT =
  'Não foi possível enviar sua mensagem. Sua mensagem foi preservada.';
export const SUBJECT_MAX = 110;
export const MESSAGE_MAX = 2_000;
export const RETRY_MS = 2_500;

export const EMPTY_THREAD: SupportThread = {
  revision: '0',
  ticket: null,
  messages: [],
  history: [],
};

// none: the current conversation; a ticket id: that ticket; "new": a fresh start.
export type SupportSelection = string | null;
export const NEW_TICKET = 'new';

export type PendingKey = { signature: string; key: string };

/** "support_", the time in base 36, "_", and up to 12 random base-36 characters. */
export function supportClientKey(now = Date.now(), random = Math.random()): string {
  return `support_${now.toString(36)}_${random.toString(36).slice(2, 14)}`;
}

/** The key of a send: the pending one while the trimmed texts are unchanged, else a new one. */
export function supportSendKey(
  pending: PendingKey | null,
  message: string,
  subject: string,
  newKey: () => string = supportClientKey,
): PendingKey {
  const signature = JSON.stringify([message.trim(), subject.trim()]);
  if (pending && pending.signature === signature) return pending;
  return { signature, key: newKey() };
}

/** The header card's line about the ticket shown. */
export function supportTicketLine(ticket: SupportTicket | null | undefined): string {
  if (!ticket) return 'Envie uma mensagem para abrir seu chamado';
  if (ticket.status === 'closed') return 'Chamado finalizado · Histórico da conversa';
  if (ticket.agentName) return `Atendente ${ticket.agentName} · Atendimento Zorvê`;
  return 'Chamado aberto · Aguardando um atendente';
}

/** "Você" for the passenger, else the agent's name with the service's. */
export function supportMessageHeader(message: Pick<SupportMessage, 'sender' | 'author'>): string {
  if (message.sender === 'user') return 'Você';
  return message.author ? `${message.author} · Atendimento Zorvê` : 'Atendimento Zorvê';
}

function validDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A history row's second line: its state and the pt-BR date of its last change. */
export function supportHistoryLine(summary: Pick<SupportTicketSummary, 'status' | 'updated_at'>) {
  const state = summary.status === 'closed' ? 'Finalizado' : 'Em atendimento';
  const date = validDate(summary.updated_at);
  return date ? `${state} · ${date.toLocaleDateString('pt-BR')}` : state;
}

/** A bubble's short pt-BR date and time. */
export function supportMessageTime(createdAt: string): string {
  const date = validDate(createdAt);
  if (!date) return '';
  return date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

/** The thread a selection shows before its load: no ticket, no messages, history kept. */
export function withoutTicket(thread: SupportThread): SupportThread {
  return { ...thread, ticket: null, messages: [] };
}
