// What the browser benchmarks share: builds of the local web app and of the one-screen app in
// bench/one-screen (the floor they are measured against), loopback servers on ports of each
// benchmark's own range, and Debian's Chromium.

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const ROOT = resolve(__dirname, '..');
export const ONE_SCREEN_DIR = resolve(__dirname, 'one-screen');
export const ONE_SCREEN_WEB = resolve(ONE_SCREEN_DIR, 'dist');

/** The first port of the range nobody listens on; the server is then listening there. */
export async function listenOnFreePort(server: Server, from: number, to: number): Promise<number> {
  for (let port = from; port <= to; port++) {
    const taken = await new Promise<boolean>((done) => {
      server.once('error', () => done(true));
      server.listen(port, '127.0.0.1', () => done(false));
    });
    if (!taken) return port;
  }
  throw new Error(`no free port in ${from}–${to}`);
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** The local variant of the app, built for the test server on `port`. */
export function buildApp(outDir: string, port: number): void {
  execSync(`npx expo export --platform web --output-dir ${outDir}`, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_VARIANT: 'creditpreview', ZORVE_LOCAL_PORT: String(port) },
  });
}

/** The one-screen app, installed from its own lock file on first use. */
export function buildOneScreen(): void {
  if (!existsSync(resolve(ONE_SCREEN_DIR, 'node_modules/expo'))) {
    execSync('npm ci --prefer-offline --no-audit --no-fund', {
      cwd: ONE_SCREEN_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: ONE_SCREEN_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...args],
  });
}

/** A fresh profile the size of a phone, so every load is a cold one. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Bahia',
    geolocation: { latitude: -12.9714, longitude: -38.5104, accuracy: 15 },
    permissions: ['geolocation'],
  });
}

/** Slows the page's main thread down by `rate`, as a mid-range phone is against this machine. */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Lowest, quartiles and highest, for the spread of a set of loads. */
export function spread(values: number[]): { min: number; q1: number; q3: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => {
    const index = (sorted.length - 1) * share;
    const low = Math.floor(index);
    const high = Math.ceil(index);
    return sorted[low]! + (sorted[high]! - sorted[low]!) * (index - low);
  };
  return { min: sorted[0]!, q1: at(0.25), q3: at(0.75), max: sorted[sorted.length - 1]! };
}
