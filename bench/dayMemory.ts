// Memory and timer benchmark of the web build: Chromium on the browser's fake clock, against the
// test server in this process. A scripted live ride runs from the search for a driver to the end
// of the trip (the chat open for part of the approach), then the home screen shows; then a second
// one. The first ride meets every screen of the road for the first time (their code, their
// styles); the second meets them loaded, so what it adds is what a ride leaves behind. Targets:
// the JS heap (after a collection) at the end of ride 2 at most 1.05 times that at the end of
// ride 1 (the step between the two ends within 5 %), and no timer or interval live on the home
// screen beyond its own. Prints the figures and a verdict; exits 1 over a target.
// Run: npm run bench:day-memory (takes the first free port of 3150–3159, its own range away from
// the browser tests', and builds the local web app for it into dist/bench-web; SKIP_WEB_BUILD=1
// reuses that build).

import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../server/accounts';
import { createApiServer } from '../server/app';
import { buildApp, closeServer, launchChromium, listenOnFreePort, ROOT } from './browser';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const PORTS = { from: 3150, to: 3159 };
const WEB_DIR = resolve(ROOT, 'dist/bench-web');
// What a ride may leave behind: the heap at the end of ride 2 against that at the end of ride 1.
const LEFT_BEHIND_TARGET = 1.05;
const SESSION_KEY = 'zorve.passenger.session.v1';
const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
const HOME_TEXT = 'Salvador te move melhor.';

type TimerCount = { timeouts: number; intervals: number };

// Wraps the page's (fake) timer functions to keep the ids still live.
function countTimers() {
  const live = { timeouts: new Set<unknown>(), intervals: new Set<unknown>() };
  const w = window as unknown as Record<string, unknown> & { __liveTimers: () => TimerCount };
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: unknown = setT(
      (...args: unknown[]) => {
        live.timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    live.timeouts.delete(id);
    clearT(id);
  };
  w.setInterval = (handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(handler, ms, ...rest);
    live.intervals.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    live.intervals.delete(id);
    clearI(id);
  };
  w.__liveTimers = () => ({ timeouts: live.timeouts.size, intervals: live.intervals.size });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function liveTimers(page: Page): Promise<TimerCount> {
  return page.evaluate(() =>
    (window as unknown as { __liveTimers: () => TimerCount }).__liveTimers(),
  );
}

// Moves the fake clock on a minute at a time, so every timer due meanwhile runs in its turn.
async function runMinutes(page: Page, from: number, to: number) {
  for (let minute = from; minute < to; minute += 1) await page.clock.runFor(MINUTE);
}

async function openHome(context: BrowserContext, port: number): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(countTimers);
  await page.addInitScript(
    ([sessionKey, token, introKey]) => {
      localStorage.setItem(sessionKey!, token!);
      localStorage.setItem(introKey!, 'done');
    },
    [SESSION_KEY, DEMO_TOKEN, INTRO_KEY],
  );
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByText(HOME_TEXT).waitFor();
  return page;
}

// ── The live ride ──────────────────────────────────────────────────────────────────────────────
// A ride scripted on the server from the search for a driver to the end of the trip, with the
// driver writing in the chat now and then; the home screen shows for the last minutes.
const RIDE_SCRIPT = [
  { status: 'searching', ms: 2 * MINUTE },
  { status: 'accepted', ms: 4 * MINUTE, speed: 8 },
  { status: 'arriving', ms: 3 * MINUTE },
  { status: 'in_progress', ms: 17 * MINUTE, speed: 9 },
  { status: 'completed' },
];
const RIDE_MINUTES = 26;
const STEP_MS = 10_000;

async function control(port: number, action: string, data: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`control ${action}: ${response.status}`);
  return response.json();
}

type Drive = {
  // Moves the browser's and the server's clocks on together up to `minute` after the start.
  runTo: (minute: number) => Promise<void>;
  describe: () => string;
};

async function driveLiveRide(page: Page, port: number): Promise<Drive> {
  const started = (await control(port, 'rides/script', { steps: RIDE_SCRIPT, start: true })) as {
    ride: { id: string };
  };
  const rideId = started.ride.id;
  // Back from the app switcher, the home screen asks for the current ride and opens it.
  await page.evaluate(async () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    }
  });
  const seen = new Set<string>();
  let elapsed = 0;
  let messages = 0;
  const watch = async () => {
    const texts = [
      'Procurando motorista',
      'Zorvê a caminho',
      'Estou na portaria',
      'Viagem em andamento',
    ];
    for (const text of texts) {
      if (!seen.has(text) && (await page.getByText(text).first().isVisible())) seen.add(text);
    }
  };
  return {
    runTo: async (minute) => {
      while (elapsed < minute * MINUTE) {
        // The server's clock moves first, as a phone's poll meets a ride already moved on.
        await control(port, 'rides/clock', { advanceMs: STEP_MS });
        await page.clock.runFor(STEP_MS);
        elapsed += STEP_MS;
        if (elapsed % MINUTE !== 0) continue;
        const at = elapsed / MINUTE;
        if (at > 2 && at < RIDE_MINUTES) {
          messages += 1;
          await control(port, 'chat/driver', { rideId, body: `Mensagem ${messages}` });
        }
        // The passenger reads and answers in the chat for a few minutes of the approach.
        if (at === 3) {
          await page.getByRole('button', { name: /^Chat/ }).click();
          await page.getByLabel('Mensagem').fill('Estou na portaria');
          await page.getByRole('button', { name: 'Enviar' }).click();
        }
        if (at === 6) await page.getByRole('button', { name: 'Voltar' }).click();
        await watch();
      }
    },
    describe: () =>
      `live ride ${rideId} (${[...seen].join(' → ')} → home), ${messages} driver messages`,
  };
}

async function main() {
  const server: Server = createApiServer({ webDir: WEB_DIR });
  const port = await listenOnFreePort(server, PORTS.from, PORTS.to);
  if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(resolve(WEB_DIR, 'index.html'))) {
    console.log(`building the local web app for port ${port}…`);
    buildApp('dist/bench-web', port);
  }
  // Without V8's JIT, as Hermes runs the app on the phone: the optimised machine code Chromium
  // keeps for hot functions (about 1 MB over a ride) says nothing of what the app holds.
  // BENCH_JIT=1 measures with it.
  const browser = await launchChromium(
    process.env.BENCH_JIT === '1' ? [] : ['--js-flags=--jitless'],
  );
  let met = false;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Bahia',
      geolocation: { latitude: -12.9714, longitude: -38.5104, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const page = await openHome(context, port);
    const cdp = await context.newCDPSession(page);
    // The home screen's own timers, before any ride: the ride must leave none beyond these.
    await runMinutes(page, 0, 1);
    const homeTimers = await liveTimers(page);

    // The first ride shows every screen of the road for the first time; the second meets them
    // loaded, so what it keeps is what a ride leaves behind.
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`V8: ${process.env.BENCH_JIT === '1' ? 'with its JIT' : 'jitless, as Hermes'}`);
    console.log(
      `live timers on the home screen before any ride: ${homeTimers.timeouts} timeouts, ${homeTimers.intervals} intervals`,
    );
    const ends: number[] = [];
    let timersMet = true;
    for (const label of ['first ride', 'second ride']) {
      const drive = await driveLiveRide(page, port);
      await drive.runTo(1);
      const heapAt1 = await heapAfterCollection(cdp);
      await drive.runTo(DURATION / MINUTE);
      await page.getByText(HOME_TEXT).waitFor();
      const heapAtEnd = await heapAfterCollection(cdp);
      const timers = await liveTimers(page);
      ends.push(heapAtEnd);
      timersMet &&=
        timers.timeouts <= homeTimers.timeouts && timers.intervals <= homeTimers.intervals;
      console.log(`${label}: ${drive.describe()}, ${DURATION / MINUTE} simulated minutes`);
      console.log(`  JS heap after 1 min:  ${mb(heapAt1)} (${heapAt1} bytes)`);
      console.log(`  JS heap at its end:   ${mb(heapAtEnd)} (${heapAtEnd} bytes)`);
      console.log(`  end against 1 min: ${(heapAtEnd / heapAt1).toFixed(3)}`);
      console.log(
        `  live timers on the home screen after it: ${timers.timeouts} timeouts, ${timers.intervals} intervals`,
      );
    }
    const [first, second] = ends as [number, number];
    const leftBehind = second / first;
    const heapMet = leftBehind <= LEFT_BEHIND_TARGET;
    console.log('what a ride leaves behind (the second against the first, both ends):');
    console.log(
      `  heap at the end of ride 2 / at the end of ride 1: ${leftBehind.toFixed(3)} (target ≤ ${LEFT_BEHIND_TARGET}) ${heapMet ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  step between the two ends: ${second >= first ? '+' : '−'}${mb(Math.abs(second - first))} (${second - first} bytes; target ≤ +${mb(first * (LEFT_BEHIND_TARGET - 1))})`,
    );
    console.log(
      `  timers left on the home screen beyond its own: ${timersMet ? 'none' : 'SOME'} (target none)`,
    );
    met = heapMet && timersMet;
    console.log(met ? 'targets met' : 'TARGETS MISSED');
  } finally {
    await browser.close();
    await closeServer(server);
  }
  process.exit(met ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
