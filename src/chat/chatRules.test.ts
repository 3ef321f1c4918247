/*
 * Checks the chat rules with literal inputs and expected outputs, mostly in tables, with no store,
 * timer or server involved. The message helper supplies a complete record, and each case overrides
 * just the fields it is about. The expected clock texts are local times, so the tests need to run
 * in Salvador's time zone, three hours behind UTC.
 */
import type { ChatMessage } from '@/core/api/records';

import {
  chatActionTexts,
  chatPollDelay,
  compareIds,
  mergeChat,
  messageStatusLine,
} from './chatRules';

/**
 * Overrides are spread last, so they can replace even the id given as the first argument; the
 * status line table relies on this.
 */
function message(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    clientId: `c-${id}`,
    body: `mensagem ${id}`,
    createdAt: '2025-03-10T15:07:00.000Z',
    mine: false,
    ...overrides,
  };
}

describe('mergeChat', () => {
  test('orders by numeric id and lets the newer copy of an id win', () => {
    const merged = mergeChat(
      [message('9'), message('10')],
      [message('10', { body: 'editada' }), message('11')],
    );
    expect(merged.map((m) => m.id)).toEqual(['9', '10', '11']);
    expect(merged[1]?.body).toBe('editada');
  });

  test('ids beyond 2^53 keep their exact order', () => {
    // Read as Numbers, the first two ids would be equal and keep this wrong order. Sorted as text,
    // the 17-digit id would land before the one ending in 994.
    const ids = ['9007199254740993', '9007199254740992', '90071992547409921', '9007199254740994'];
    expect(
      mergeChat(
        [],
        ids.map((id) => message(id)),
      ).map((m) => m.id),
    ).toEqual(['9007199254740992', '9007199254740993', '9007199254740994', '90071992547409921']);
  });

  // BigInt would accept the empty text, " 3" and "-4" but throw on the other three, so the digit
  // check has to run before any comparison.
  test.each(['', ' 3', '1e3', '-4', '3.0', 'abc'])(
    'leaves out a message whose id is %p instead of throwing',
    (id) => {
      expect(mergeChat([message('2')], [message(id), null, undefined]).map((m) => m.id)).toEqual([
        '2',
      ]);
    },
  );

  test('compareIds reads ids as big integers', () => {
    expect(compareIds('10', '9')).toBe(1);
    expect(compareIds('007', '7')).toBe(0);
    expect(compareIds('18446744073709551615', '18446744073709551616')).toBe(-1);
  });
});

describe('chatPollDelay', () => {
  // Idle 9 counts as 3: 4,000 + 2,000 × 3 = 10,000. Three errors give 4,000 × 8 = 32,000, cut to
  // 30,000.
  test.each([
    [false, 0, 0, 4_000],
    [false, 0, 1, 6_000],
    [false, 0, 2, 8_000],
    [false, 0, 3, 10_000],
    [false, 0, 9, 10_000],
    [true, 0, 3, 0],
    [false, 1, 0, 8_000],
    [false, 2, 0, 16_000],
    [false, 3, 0, 30_000],
    [false, 7, 0, 30_000],
    // After a failure the back-off holds even when more messages were said to wait.
    [true, 1, 0, 8_000],
    [true, 4, 0, 30_000],
  ])('more waiting %p, %p errors, idle %p: %p ms', (more, errors, idle, delay) => {
    expect(chatPollDelay(more, errors, idle)).toBe(delay);
  });
});

// The read mark includes its own id: with mark "50", message "50" is read and "51" is only sent.
describe('messageStatusLine', () => {
  // 15:07 UTC is 12:07 in Salvador.
  test.each<[string, Partial<ChatMessage>, string | null, string]>([
    ['a driver message shows only its time', { mine: false }, '50', '12:07'],
    ['an own message up to the read mark', { mine: true, id: '50' }, '50', '12:07 · Lida'],
    ['an own message after the read mark', { mine: true, id: '51' }, '50', '12:07 · Enviada'],
    ['an own message without a read mark', { mine: true, id: '1' }, null, '12:07 · Enviada'],
    [
      'a big id compared exactly',
      { mine: true, id: '9007199254740993' },
      '9007199254740992',
      '12:07 · Enviada',
    ],
    ['a read mark that is not an id', { mine: true, id: '3' }, '1e3', '12:07 · Enviada'],
    ['an unreadable time', { mine: true, id: '3', createdAt: 'ontem' }, '5', 'Lida'],
    ['a morning time with two digits', { createdAt: '2025-03-10T11:04:00.000Z' }, null, '08:04'],
  ])('%s', (_name, overrides, peerReadId, line) => {
    expect(messageStatusLine(message('50', overrides), peerReadId)).toBe(line);
  });
});

describe('chatActionTexts', () => {
  // NaN fails the rule's "greater than zero" test and gets the plain text; a "zero or less" test
  // would have let it through.
  test.each([
    [0, 'Chat', 'Chat'],
    [3, 'Chat · 3', 'Chat, 3 mensagens não lidas'],
    [-1, 'Chat', 'Chat'],
    [NaN, 'Chat', 'Chat'],
  ])('%p unread: %p', (unread, text, label) => {
    expect(chatActionTexts(unread)).toEqual({ text, label });
  });
});
