import type { ChatMessage } from '@/core/api/records';

// The chat's pure rules: message order by id, poll pacing, the lines under a message and the
// chat button's texts.

const DECIMAL = /^\d+$/;

/** Whether an id is a text of decimal digits, the only ids the chat orders. */
export function isChatId(id: unknown): id is string {
  return typeof id === 'string' && DECIMAL.test(id);
}

/** Compares two decimal id texts by numeric value (ids may exceed 2^53). */
export function compareIds(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The messages of list, then of more, one per id (an entry of more replaces one of list),
 * ascending by numeric id. Entries whose id is not a decimal text are left out.
 */
export function mergeChat(
  list: readonly ChatMessage[],
  more: readonly (ChatMessage | null | undefined)[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of [...list, ...more]) {
    if (message && isChatId(message.id)) byId.set(message.id, message);
  }
  return [...byId.values()].sort((a, b) => compareIds(a.id, b.id));
}

/** A peer read id the chat can compare with, or null. */
export function readMark(id: unknown): string | null {
  return isChatId(id) ? id : null;
}

export const CHAT_MAX_LENGTH = 2_000;

/**
 * Delay before the next poll. After a failure the back-off holds even when the last page said
 * more messages wait, so a failing server is never asked again at once.
 */
export function chatPollDelay(moreWaiting: boolean, errorCount: number, idleCount: number): number {
  if (errorCount >= 1) return Math.min(30_000, 4_000 * 2 ** Math.min(errorCount, 3));
  if (moreWaiting) return 0;
  return 4_000 + 2_000 * Math.min(Math.max(0, idleCount), 3);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local "HH:MM" of a date text; empty when it cannot be read. */
export function chatTime(createdAt: string): string {
  const at = new Date(createdAt);
  if (!createdAt || Number.isNaN(at.getTime())) return '';
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The line under a message: its time and, for the passenger's own, whether the driver read it. */
export function messageStatusLine(message: ChatMessage, peerReadId: string | null): string {
  const time = chatTime(message.createdAt);
  if (!message.mine) return time;
  const mark = readMark(peerReadId);
  const read = mark !== null && isChatId(message.id) && compareIds(message.id, mark) <= 0;
  const status = read ? 'Lida' : 'Enviada';
  return time ? `${time} · ${status}` : status;
}

/** The chat button's text and accessible label for an unread count. */
export function chatActionTexts(unread: number): { text: string; label: string } {
  if (!(unread > 0)) return { text: 'Chat', label: 'Chat' };
  return { text: `Chat · ${unread}`, label: `Chat, ${unread} mensagens não lidas` };
}
