// Memory and timer benchmark of the web build: Chromium on the browser's fake clock, against the
// test server in this process. Prints the JS heap (after a collection) at 1 and at 30 simulated
// minutes, their ratio, and the timers and intervals still live at the end.
// Run: npm run bench:day-memory (takes the first free port of 3100–3115 and builds the local web
// app for it into dist/bench-web; SKIP_WEB_BUILD=1 reuses that build).

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { DEMO_TOKEN } from '../server/accounts';
import { createApiServer } from '../server/app';

const MINUTE = 60_000;
const DURATION = 30 * MINUTE;
const PORTS = Array.from({ length: 16 }, (_, index) => 3100 + index);
const ROOT = resolve(__dirname, '..');
const WEB_DIR = resolve(ROOT, 'dist/bench-web');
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

// ── Live ride slot ─────────────────────────────────────────────────────────────────────────────
// Once the live ride screen is on main: script a ride on the server here (`rides/script` control),
// book it from the home screen, and let `runMinutes` carry it through searching → completed, so
// the 30 minutes cover the ride and the home screen after it. Until then the home screen idles.
async function driveLiveRide(_page: Page): Promise<string> {
  return 'home screen only (the live ride is not driven yet)';
}

// The first loopback port nobody listens on; the local build is then made for it.
async function listenOnFreePort(server: Server): Promise<number> {
  for (const port of PORTS) {
    const taken = await new Promise<boolean>((done) => {
      server.once('error', () => done(true));
      server.listen(port, '127.0.0.1', () => done(false));
    });
    if (!taken) return port;
  }
  throw new Error('no free port in 3100–3115');
}

async function main() {
  const server: Server = createApiServer({ webDir: WEB_DIR });
  const port = await listenOnFreePort(server);
  if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(resolve(WEB_DIR, 'index.html'))) {
    console.log(`building the local web app for port ${port}…`);
    execSync('npx expo export --platform web --output-dir dist/bench-web', {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_VARIANT: 'creditpreview', ZORVE_LOCAL_PORT: String(port) },
    });
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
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
    const scenario = await driveLiveRide(page);

    await runMinutes(page, 0, 1);
    const heapAt1 = await heapAfterCollection(cdp);
    await runMinutes(page, 1, DURATION / MINUTE);
    const heapAt30 = await heapAfterCollection(cdp);
    const timers = await liveTimers(page);
    await page.getByText(HOME_TEXT).waitFor();

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`scenario: ${scenario}, ${DURATION / MINUTE} simulated minutes`);
    console.log(`JS heap after 1 min:  ${mb(heapAt1)} (${heapAt1} bytes)`);
    console.log(`JS heap after 30 min: ${mb(heapAt30)} (${heapAt30} bytes)`);
    console.log(`heap ratio 30/1: ${(heapAt30 / heapAt1).toFixed(3)} (target ≤ 1.05)`);
    console.log(`live timers: ${timers.timeouts} timeouts, ${timers.intervals} intervals`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
