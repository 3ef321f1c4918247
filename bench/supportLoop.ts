// Support chat benchmark: runs the chat's update loop for 30 simulated minutes against a
// simulated support desk (long polls held 20 s, 12 agent changes, 3 sends of 3 s, 5 minutes in
// the background) and counts its requests against the least number: one load and one poll per
// answer, one poll after a send's own change, and the sends. Run: npx tsx bench/supportLoop.ts

import type { SupportThread } from '../src/core/api/records';
import type { AppStateSource } from '../src/core/controller/followAppState';
import { createSupportChat } from '../src/support/supportChatLoop';
import { fakeTime } from './fakeTime';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const HOLD_MS = 20_000;
const SEND_MS = 3_000;

const CHANGES = [0.75, 2.2, 4.05, 6.5, 7.1, 9.9, 13.3, 16.8, 20.2, 23.6, 26.4, 28.9].map(
  (minutes) => Math.round(minutes * MINUTE),
);
const SENDS = [1.5, 11.25, 22.4].map((minutes) => Math.round(minutes * MINUTE));
const BACKGROUND = { from: 14 * MINUTE, to: 19 * MINUTE };

type Sent = { at: number; kind: 'load' | 'poll' | 'send'; background: boolean };

async function runLoop() {
  const time = fakeTime();
  const sent: Sent[] = [];
  let appState = 'active';
  const listeners = new Set<(state: string) => void>();
  let revision = 1;
  const waiters = new Set<() => void>();

  const thread = (): SupportThread => ({
    revision: String(revision),
    ticket: { id: 'ticket', status: 'open' },
    messages: [],
    history: [],
  });
  const change = () => {
    revision += 1;
    [...waiters].forEach((wake) => wake());
  };
  const log = (kind: Sent['kind']) =>
    sent.push({ at: time.now(), kind, background: appState !== 'active' });

  const api = {
    getSupportThread: async () => {
      log('load');
      return thread();
    },
    watchSupportUpdates: (after: string, signal?: AbortSignal) => {
      log('poll');
      return new Promise<{ revision: string }>((resolve, reject) => {
        if (after !== String(revision)) return resolve({ revision: String(revision) });
        const done = () => {
          waiters.delete(wake);
          time.clearTimeout(timer);
          signal?.removeEventListener('abort', abort);
        };
        const wake = () => {
          done();
          resolve({ revision: String(revision) });
        };
        const abort = () => {
          done();
          reject(new Error('aborted'));
        };
        const timer = time.setTimeout(wake, HOLD_MS);
        waiters.add(wake);
        signal?.addEventListener('abort', abort);
      });
    },
    sendSupportMessage: () => {
      log('send');
      // The desk takes the message at once and answers after 3 s.
      change();
      return new Promise<SupportThread>((resolve) => {
        time.setTimeout(() => resolve(thread()), SEND_MS);
      });
    },
  };
  const source: AppStateSource = {
    current: () => appState,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setAppState = (state: string) => {
    appState = state;
    listeners.forEach((listener) => listener(state));
  };

  const chat = createSupportChat({ api, appState: source, timers: time });
  chat.start();
  for (const at of CHANGES) time.setTimeout(change, at);
  for (const at of SENDS) {
    time.setTimeout(() => {
      chat.setMessage(`Mensagem das ${at} ms`);
      void chat.send();
    }, at);
  }
  time.setTimeout(() => setAppState('background'), BACKGROUND.from);
  time.setTimeout(() => setAppState('active'), BACKGROUND.to);
  await time.runUntil(DURATION);
  chat.stop();
  return { sent, timersLeft: time.pending() };
}

// The least number of requests, worked out from the scenario alone: at each start in the
// foreground one load and one poll; each answer to a poll brings one load and one poll, except
// an answer caused by the passenger's own send, which needs only the poll after that send.
function leastRequests(): number {
  let count = SENDS.length;
  const windows = [
    { from: 0, to: BACKGROUND.from },
    { from: BACKGROUND.to, to: DURATION },
  ];
  for (const window of windows) {
    count += 2;
    let pollStart = window.from;
    for (;;) {
      const nextChange = CHANGES.find((at) => at > pollStart);
      const nextSend = SENDS.find((at) => at > pollStart);
      const candidates = [pollStart + HOLD_MS, nextChange ?? Infinity, nextSend ?? Infinity];
      const answer = Math.min(...candidates);
      if (answer >= window.to) break;
      if (answer === nextSend) {
        pollStart = answer + SEND_MS;
        if (pollStart >= window.to) break;
        count += 1;
      } else {
        pollStart = answer;
        count += 2;
      }
    }
  }
  return count;
}

async function main() {
  const { sent, timersLeft } = await runLoop();
  const least = leastRequests();
  const background = sent.filter((request) => request.background).length;
  const count = (kind: Sent['kind']) => sent.filter((request) => request.kind === kind).length;
  console.log('support chat loop, 30 simulated minutes');
  console.log(`  requests sent:        ${sent.length}`);
  console.log(`    loads ${count('load')}, polls ${count('poll')}, sends ${count('send')}`);
  console.log(`  least number:         ${least}`);
  console.log(`  ratio to least:       ${(sent.length / least).toFixed(3)} (target 1.0)`);
  console.log(`  sent in background:   ${background} (target 0)`);
  console.log(`  timers left at close: ${timersLeft}`);
  const met = sent.length === least && background === 0 && timersLeft === 0;
  console.log(`  targets: ${met ? 'met' : 'MISSED'}`);
  process.exit(met ? 0 : 1);
}

void main();
