// Ride chat benchmark: runs the chat's poll loop and the chat button's unread count for 30
// simulated minutes (quiet, a driver message every 40 s, 5 failing minutes, 5 in the
// background, then the ride ends and the chat is read) on fake time, and counts their "chat"
// requests against the least number their cadences allow. Run: npm run bench:ride-chat

import { createChatLoop } from '../src/chat/chatLoop';
import { createUnreadPoll } from '../src/chat/unreadPoll';
import type { AppStateSource } from '../src/core/controller/followAppState';
import type {
  ChatListExtra,
  ChatMessage,
  ChatPage,
  PassengerChatAPI,
} from '../src/core/api/records';
import { fakeTime } from './fakeTime';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const LATENCY_MS = 150;
const RIDE = 'ride-bench';

const SCENARIO = {
  messages: { from: 5 * MINUTE, to: 15 * MINUTE, every: 40_000 },
  outage: { from: 15 * MINUTE, to: 20 * MINUTE },
  background: { from: 20 * MINUTE, to: 25 * MINUTE },
  sendingClosedAt: 28 * MINUTE,
};

/**
 * Both windows include their start and exclude their end, so at exactly minute 20 the outage is
 * over and the background has begun, with no overlap.
 */
const inBackground = (at: number) => at >= SCENARIO.background.from && at < SCENARIO.background.to;
const serverDown = (at: number) => at >= SCENARIO.outage.from && at < SCENARIO.outage.to;
const driverMessageTimes: number[] = [];
// Gives 15 messages, from 5:00 to 14:20. The next would fall at 15:00, which the strict comparison
// leaves out.
for (let at = SCENARIO.messages.from; at < SCENARIO.messages.to; at += SCENARIO.messages.every) {
  driverMessageTimes.push(at);
}

// The chat's cadences, written here from their figures rather than taken from the loops under
// test: after failures in a row 8, 16 and then 30 s; while quiet 4, 6, 8 and then 10 s (the
// count of empty polls in a row, up to 3); the unread count every 8 s while the chat is closed.
const FAILURE_WAITS_MS = [8_000, 16_000, 30_000];
const QUIET_WAITS_MS = [4_000, 6_000, 8_000, 10_000];
const UNREAD_EVERY_MS = 8_000;

function chatWait(errors: number, idle: number): number {
  if (errors > 0) return FAILURE_WAITS_MS[Math.min(errors, FAILURE_WAITS_MS.length) - 1]!;
  return QUIET_WAITS_MS[Math.min(idle, QUIET_WAITS_MS.length - 1)]!;
}

type Time = ReturnType<typeof fakeTime>;
type Sent = { at: number; background: boolean; after: string | null };

// The conversation as the server keeps it: driver messages at their times, ids beyond 2^53.
function chatServer(time: Time, sent: Sent[], reads: number[]) {
  // Above this base a Number can no longer hold each integer: 2^53 + 1 would round back to 2^53.
  // Ids are therefore built as BigInt and sent as text.
  const base = 2n ** 53n;
  // The times ascend, so filtering keeps a prefix of the list and a message has the same index,
  // and so the same id, in each answer.
  const messages = (at: number): ChatMessage[] =>
    driverMessageTimes
      .filter((t) => t <= at)
      .map((t, i) => ({
        id: String(base + BigInt(i + 1)),
        clientId: `driver-${i}`,
        body: 'Estou a caminho',
        createdAt: new Date(t).toISOString(),
        mine: false,
      }));
  const answer = <T>(value: () => T) =>
    new Promise<T>((resolve, reject) => {
      // Whether a request fails depends on when it was sent, not on when its answer is due. One
      // sent 100 ms before the outage still succeeds, although its answer falls 50 ms inside it.
      const at = time.now();
      time.setTimeout(() => {
        if (serverDown(at)) reject(new Error('Serviço indisponível.'));
        else resolve(value());
      }, LATENCY_MS);
    });
  const api: PassengerChatAPI = {
    list(_rideId: string, extra?: ChatListExtra) {
      const at = time.now();
      const after = (extra as { after?: string } | undefined)?.after ?? null;
      // Logged before the outcome is known, so requests that fail during the outage count towards
      // the total as well.
      sent.push({ at, background: inBackground(at), after });
      return answer((): ChatPage => {
        // The page shows the conversation as it stood when the request was sent. A message written
        // during the 150 ms of latency is left for a later poll.
        const all = messages(at);
        // The cursor is exclusive: the message with that id is not sent again. Without a cursor
        // the whole conversation is returned.
        const items = after === null ? all : all.filter((m) => BigInt(m.id) > BigInt(after));
        return {
          items,
          canSend: at < SCENARIO.sendingClosedAt,
          peerReadId: null,
          before: null,
          hasMore: false,
          unread: 0,
        };
      });
    },
    send: () => Promise.reject(new Error('not in this scenario')),
    read(_rideId: string, _lastId: string) {
      reads.push(time.now());
      return answer(() => undefined);
    },
  };
  return api;
}

function foregroundOf(time: Time) {
  let state = 'active';
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  time.setTimeout(() => {
    // The state changes before the listeners are told, so one that asks for the current state gets
    // the new value.
    state = 'background';
    listeners.forEach((listener) => listener(state));
  }, SCENARIO.background.from);
  time.setTimeout(() => {
    state = 'active';
    listeners.forEach((listener) => listener(state));
  }, SCENARIO.background.to);
  return { source, listeners };
}

async function runChat() {
  const time = fakeTime();
  const sent: Sent[] = [];
  const reads: number[] = [];
  const api = chatServer(time, sent, reads);
  const { source } = foregroundOf(time);
  const loop = createChatLoop({
    rideId: RIDE,
    api,
    appState: source,
    notices: async () => null,
    newClientId: () => 'unused',
    timers: time,
  });
  loop.start();
  await time.runUntil(DURATION);
  // Read before the loop is closed, so it shows what the loop itself leaves running after the ride
  // has ended. The two app state timers fired at minutes 20 and 25 and do not add to it.
  const timersLeft = time.pending();
  loop.close();
  const stoppedAt = sent.at(-1)?.at ?? 0;
  return { sent, reads, timersLeft, stoppedAt };
}

// The least number of polls: one at the opening and one on the return to the foreground, and
// otherwise the full cadence after every answer, stopping once sending closed and all is read.
function leastChatPolls(): number {
  let count = 0;
  let idle = 0;
  let errors = 0;
  let seen = 0;
  let initialised = false;
  let next: number | null = 0;
  let returned = false;
  for (;;) {
    if (next === null || next >= DURATION) break;
    let t: number = next;
    if (inBackground(t)) {
      if (returned) break;
      returned = true;
      t = SCENARIO.background.to;
      idle = 0;
    }
    count += 1;
    const answeredAt: number = t + LATENCY_MS;
    if (serverDown(t)) {
      errors += 1;
    } else {
      errors = 0;
      const total: number = driverMessageTimes.filter((m) => m <= t).length;
      const fresh: number = initialised ? total - seen : total;
      initialised = true;
      idle = fresh > 0 ? 0 : Math.min(idle + 1, 3);
      const marked: number = fresh > 0 ? LATENCY_MS : 0;
      seen = total;
      if (t >= SCENARIO.sendingClosedAt) break;
      next = answeredAt + marked + chatWait(errors, idle);
      continue;
    }
    next = answeredAt + chatWait(errors, idle);
  }
  return count;
}

async function runUnread() {
  const time = fakeTime();
  const sent: Sent[] = [];
  const api = chatServer(time, sent, []);
  const { source } = foregroundOf(time);
  const poll = createUnreadPoll(
    { rideId: RIDE, api, appState: source, notices: async () => null, timers: time },
    { unread: 0, reachable: true },
  );
  poll.start();
  await time.runUntil(DURATION);
  poll.stop();
  // Timers are counted after the stop here, unlike in runChat, because this poll has no end of its
  // own within the scenario.
  return { sent, timersLeft: time.pending() };
}

async function main() {
  const chat = await runChat();
  const least = leastChatPolls();
  const chatBackground = chat.sent.filter((request) => request.background).length;
  const afterStop = chat.sent.filter((request) => request.at > SCENARIO.sendingClosedAt + 20_000);
  const unread = await runUnread();
  const foregroundMs = DURATION - (SCENARIO.background.to - SCENARIO.background.from);
  const unreadLeast = Math.ceil(foregroundMs / UNREAD_EVERY_MS);
  const unreadBackground = unread.sent.filter((request) => request.background).length;

  const chatRatio = chat.sent.length / least;
  const unreadRatio = unread.sent.length / unreadLeast;
  console.log('Chat da corrida: 30 minutos simulados');
  console.log(`  pedidos "chat" do chat aberto:        ${chat.sent.length}`);
  console.log(`  menor número que a cadência permite:  ${least}`);
  console.log(`  razão (meta 1.0):                     ${chatRatio.toFixed(2)}`);
  console.log(`  em segundo plano:                     ${chatBackground}`);
  console.log(`  depois do fim (envio fechado e lido): ${afterStop.length}`);
  console.log(`  marcações "chat/read":                ${chat.reads.length}`);
  console.log(`  temporizadores pendentes ao final:    ${chat.timersLeft}`);
  console.log(`  pedidos de não lidas (chat fechado):  ${unread.sent.length}`);
  console.log(`  um a cada 8 s em primeiro plano:      ${unreadLeast}`);
  console.log(`  razão (meta 1.0):                     ${unreadRatio.toFixed(2)}`);
  console.log(`  não lidas em segundo plano:           ${unreadBackground}`);
  // Fewer polls than the cadences give is as wrong as more: the rule is the floor exactly.
  const met =
    chat.sent.length === least &&
    unread.sent.length === unreadLeast &&
    chatBackground === 0 &&
    unreadBackground === 0 &&
    afterStop.length === 0 &&
    chat.timersLeft === 0;
  console.log(`  meta: ${met ? 'atingida' : 'NÃO atingida'}`);
  if (!met) process.exitCode = 1;
}

void main();
