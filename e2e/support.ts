import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

import type { Fault, LoggedRequest } from '../server/control';
import type { ScriptStep } from '../server/rideModel';
import type { StoredRide } from '../server/rideStore';
import { findLayoutProblems, leastContrast } from './layout';

export const DEMO = {
  token: 'demo-session-token',
  email: 'marina@zorve.example',
  password: 'zorve123',
  phone: '71987654321',
  name: 'Marina Souza',
};

export const SESSION_KEY = 'zorve.passenger.session.v1';
// "done" once the first-run permissions screen was passed on this installation.
export const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
export const PREFERENCES_KEY = 'zorve.passenger.preferences.v1';

export type { LoggedRequest, ScriptStep, StoredRide };

// A fault as the control API takes it; without a count it meets one call.
export type FaultInput = Omit<Fault, 'count' | 'served'> & { count?: number };

// The test server's control API.
export function serverControl(request: APIRequestContext) {
  const post = async (action: string, data: unknown = {}) => {
    const response = await request.post(`/__control/${action}`, { data });
    expect(response.ok(), `control ${action}`).toBeTruthy();
    return response.json();
  };
  return {
    reset: () => post('reset'),
    seed: (data: Record<string, unknown>) => post('seed', data),
    fail: (fault: FaultInput) => post('fail', fault),
    // The faults end here; the passenger's next call is served as usual.
    clearFaults: async () => {
      const response = await request.delete('/__control/fail');
      expect(response.ok(), 'control clear faults').toBeTruthy();
    },
    // Answers the replies held by a `hold` fault.
    release: () => post('release') as Promise<{ released: number }>,
    action: (name: string, data: unknown = {}) => post(name, data),
    log: async (path?: string): Promise<LoggedRequest[]> => {
      const query = path ? `?path=${encodeURIComponent(path)}` : '';
      const response = await request.get(`/__control/log${query}`);
      return ((await response.json()) as { log: LoggedRequest[] }).log;
    },
  };
}

export type ServerControl = ReturnType<typeof serverControl>;

// Shorter request time limits for the local build (read by the app at every request).
export async function shortenTimeLimits(page: Page, limits: Record<string, number>) {
  await page.addInitScript((values) => {
    (window as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__ = values;
  }, limits);
}

/**
 * What the page itself sent to one path (the browser may resend a reset request on its own,
 * which the server log would count), and whether the page stayed whole: no uncaught error and
 * never a blank screen.
 */
export function watchPage(page: Page, path: string, method = 'GET') {
  const sent: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path && request.method() === method) sent.push(url.search);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    sent: () => [...sent],
    expectHealthy: async () => {
      expect(errors, 'uncaught errors in the page').toEqual([]);
      await expect
        .poll(() => page.evaluate(() => document.body.innerText.trim().length))
        .toBeGreaterThan(0);
    },
  };
}

// Seeds keys into the web stand-in of encrypted storage before the app's first script runs.
export async function seedStorage(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}

/**
 * Seeds a passenger signed in and past the first-run screen: the demo passenger unless `token`
 * names another session, with any other stored keys in `storage`.
 */
export async function signedIn(
  page: Page,
  { token = DEMO.token, storage = {} }: { token?: string; storage?: Record<string, string> } = {},
) {
  await seedStorage(page, { [SESSION_KEY]: token, [INTRO_KEY]: 'done', ...storage });
}

// The sign-in screen of an installation past the first run, once its options have answered.
export async function openSignIn(page: Page) {
  await seedStorage(page, { [INTRO_KEY]: 'done' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  // The options answer decides the first method; wait for it before picking one.
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
}

export const test = base.extend<{ server: ReturnType<typeof serverControl> }>({
  server: async ({ request }, provide) => {
    const server = serverControl(request);
    await server.reset();
    await provide(server);
  },
});

export { expect };

// Opens the booking flow's destination search. A tap that lands while the sheet still springs
// to its first height can miss, so it is tapped again until the search field shows.
export async function openDestinationSearch(page: Page) {
  const field = page.getByRole('textbox', { name: 'Pesquisar destino' });
  await expect(async () => {
    if (!(await field.isVisible())) {
      await page.getByRole('button', { name: 'Pesquisar destino' }).click({ timeout: 2_000 });
    }
    await expect(field).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  return field;
}

// Calls a passenger makes once per tap; a second POST with the same key (or, without one, the
// same body) is the same tap sent twice.
const ONE_SHOT_POSTS = [
  'login',
  'logout',
  'rides/request',
  'rides/action',
  'rides/itinerary',
  'rides/stop-extension',
  'rides/review-driver',
  'chat/send',
  'support/send',
].map((path) => `/api/passenger/${path}`);

/** The one-shot POSTs of the log that reached the server more than once, as "path key". */
export function repeatedPosts(log: LoggedRequest[]): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const entry of log) {
    if (entry.method !== 'POST' || !ONE_SHOT_POSTS.includes(entry.path)) continue;
    const body = (entry.body ?? {}) as Record<string, unknown>;
    const key = body.clientId ?? body.requestKey ?? body.clientKey ?? JSON.stringify(body);
    const id = `${entry.path} ${String(key)}`;
    if (seen.has(id)) repeated.push(id);
    seen.add(id);
  }
  return repeated;
}

// The background colour painted behind a node: the nearest ancestor with one.
export function paintedBackground(node: Locator): Promise<string> {
  return node.evaluate((start) => {
    let element: HTMLElement | null = start as HTMLElement;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return '';
  });
}

// The pickup countdown's "Tempo restante de espera: m:ss", in seconds.
export function pickupCountdown(page: Page) {
  const line = page.getByText(/^Tempo restante de espera: \d:\d\d$/);
  return {
    line,
    secondsLeft: async () => {
      const [, minutes, seconds] = /(\d):(\d\d)$/.exec((await line.textContent()) ?? '')!;
      return Number(minutes) * 60 + Number(seconds);
    },
  };
}

// ---- The layout check: each screen as the passenger sees it ----

// Texts the design shortens to fit on purpose, by `testID`: the route card's and the trip
// history card's address rows (one line each), and the pickup chip's city line.
export const SHORTENED_ON_PURPOSE: readonly string[] = [
  'route-card-address',
  'trip-card-address',
  'pickup-chip-city',
];

export type LayoutOptions = {
  /** Labels of the map markers the camera frames on this screen; every marker when absent. */
  framed?: readonly string[];
  /** Brings the screen to rest first (the app's own animations run on the page clock). */
  settle?: () => Promise<void>;
};

/**
 * Saves the screen's screenshot under test-results/ and fails softly (a run lists every
 * screen) on what `findLayoutProblems` finds and on texts over a picture below 4.5:1 (3:1 for
 * icons) against the pixels behind them, which axe cannot see. The measured
 * ratios go to the test's annotations.
 */
export async function checkLayout(page: Page, screen: string, options: LayoutOptions = {}) {
  await options.settle?.();
  // Modals slide in with the browser's own animations; the endless ones (spinners) never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const info = test.info();
  const name = screen.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  const found = await page.evaluate(findLayoutProblems, {
    edge: 12,
    framed: options.framed ?? null,
    shortened: SHORTENED_ON_PURPOSE,
  });
  const problems = [...found.problems];
  if (found.overPictures.length > 0) {
    // What lies behind each text: every text of the page made invisible for the shot.
    const hide = await page.addStyleTag({
      content:
        '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
    });
    for (const { text, colour, opacity, least, box } of found.overPictures) {
      const png = await page.screenshot({ clip: box });
      const ratio = await page.evaluate(leastContrast, {
        png: png.toString('base64'),
        colour,
        opacity,
      });
      info.annotations.push({
        type: 'contrast over a picture',
        description: `${screen}: "${text}" ${ratio.toFixed(2)}:1`,
      });
      if (ratio < least) {
        problems.push(`contrast ${ratio.toFixed(2)}:1 over the picture: "${text}"`);
      }
    }
    await hide.evaluate((node) => (node as Element).remove());
  }
  expect.soft(problems, `layout of ${screen}`).toEqual([]);
}
