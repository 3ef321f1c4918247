import { deferred, flush } from '@/testing/async';
import { fakeNotifications, noticeOf, type FakeNotifications } from '@/testing/notifications';

import { optionalNotifications, type NotificationResponse } from './device';
import {
  ensureSupportChannels,
  isSupportTicketId,
  resetSupportTaps,
  subscribeSupportReplies,
} from './support';

jest.mock('@/core/notifications/device', () => ({
  ...jest.requireActual('@/core/notifications/deviceTypes'),
  optionalNotifications: jest.fn(),
}));

const TICKET = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
const reply = (data: Record<string, unknown> = {}, identifier = 'reply-1') =>
  noticeOf({ kind: 'support_reply', audience: 'passenger', ticketId: TICKET, ...data }, identifier);

let fake: FakeNotifications;

beforeEach(() => {
  fake = fakeNotifications();
  jest.mocked(optionalNotifications).mockResolvedValue(fake.handle);
  resetSupportTaps();
});

it.each([
  [TICKET, true],
  [TICKET.toUpperCase(), true],
  ['3f2b8c1e-9d4a-6b7e-a1c2-5e6f7a8b9c0d', false], // version 6
  ['3f2b8c1e-9d4a-4b7e-c1c2-5e6f7a8b9c0d', false], // variant c
  ['3f2b8c1e9d4a4b7ea1c25e6f7a8b9c0d', false],
  [`${TICKET}0`, false],
  [42, false],
])('%p is a ticket id: %s', (value, expected) => {
  expect(isSupportTicketId(value)).toBe(expected);
});

it('creates the sounding channel, then the silent one, both high and vibrating', async () => {
  await ensureSupportChannels();
  expect(fake.handle.setNotificationChannelAsync.mock.calls).toEqual([
    [
      'atendimento-v1',
      { name: 'Respostas do atendimento', importance: 6, sound: 'default', enableVibrate: true },
    ],
    [
      'atendimento-silencioso-v1',
      { name: 'Atendimento · somente vibração', importance: 6, sound: null, enableVibrate: true },
    ],
  ]);
});

it('does nothing without the service', async () => {
  jest.mocked(optionalNotifications).mockResolvedValue(null);
  await ensureSupportChannels();
  const callback = jest.fn();
  subscribeSupportReplies('passenger', callback);
  await flush();
  expect(fake.handle.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(fake.listenerCount()).toBe(0);
});

it('delivers a tapped reply for the audience and clears the stored tap', async () => {
  const callback = jest.fn();
  subscribeSupportReplies('passenger', callback);
  await flush();
  fake.tap(reply());
  expect(callback).toHaveBeenCalledWith(TICKET);
  await flush();
  expect(fake.handle.clearLastNotificationResponseAsync).toHaveBeenCalled();
});

it.each([
  ['another audience', { audience: 'driver' }],
  ['a ticket id of another form', { ticketId: 'T-1' }],
  ['another kind', { kind: 'ride_chat' }],
])('ignores a tap with %s', async (_name, data) => {
  const callback = jest.fn();
  subscribeSupportReplies('passenger', callback);
  await flush();
  fake.tap(reply(data));
  expect(callback).not.toHaveBeenCalled();
});

it('delivers a cold-start tap once, even when the listener reports it too', async () => {
  fake.setLastResponse({ notification: reply({}, 'cold-1') });
  fake.handle.clearLastNotificationResponseAsync.mockResolvedValue(undefined);
  const callback = jest.fn();
  subscribeSupportReplies('passenger', callback);
  await flush();
  fake.tap(reply({}, 'cold-1'));
  subscribeSupportReplies('passenger', callback);
  await flush();
  expect(callback).toHaveBeenCalledTimes(1);
});

it('does not call back for a cold-start read that completes after unsubscribing', async () => {
  const read = deferred<NotificationResponse | null>();
  fake.handle.getLastNotificationResponseAsync.mockReturnValueOnce(read.promise);
  const callback = jest.fn();
  const unsubscribe = subscribeSupportReplies('passenger', callback);
  await flush();
  unsubscribe();
  read.resolve({ notification: reply() });
  await flush();
  expect(callback).not.toHaveBeenCalled();
  fake.tap(reply({}, 'reply-2'));
  expect(callback).not.toHaveBeenCalled();
});
