import type { Page } from '@playwright/test';

import './appCalls';
import { expect, type ServerControl } from './support';

// The page's fake clock, and with it the test server's, stopped and moved only by the test, so
// the app's timers and a scripted ride agree on every millisecond and nothing waits on real
// time. Where the server's time does not matter (a ride that lasts for good), `server` is null
// and only the page's clock moves.

/** Stops the page's clock (and the server's with it) at one moment and answers that moment. */
export async function pauseClocks(page: Page, server: ServerControl | null): Promise<number> {
  const pageAt = await page.evaluate(() => Date.now());
  if (!server) {
    await page.clock.pauseAt(pageAt + 100);
    return pageAt + 100;
  }
  const { now: serverAt } = (await server.action('rides/clock', { paused: true })) as {
    now: number;
  };
  const at = Math.max(serverAt, pageAt) + 100;
  await page.clock.pauseAt(at);
  await server.action('rides/clock', { advanceMs: at - serverAt });
  return at;
}

/** The page's clock now. */
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

// Every call the app made has its answer (see `recordAppCalls`): a loop's next timer then
// counts from its last answer, as on a phone whose network answers at once.
async function answered(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zorveCalls ?? []).filter((call) => !call.done).length),
    )
    .toBe(0);
}

/** Moves the clocks on by `ms`, `step` at a time, letting every call be answered in between. */
export async function runClocks(page: Page, server: ServerControl | null, ms: number, step = 100) {
  for (let done = 0; done < ms; done += step) {
    const next = Math.min(step, ms - done);
    if (server) await server.action('rides/clock', { advanceMs: next });
    await page.clock.runFor(next);
    await answered(page);
  }
}

/** Moves the clocks on, `step` at a time, until `check` holds (at most `within` ms). */
export async function runClocksUntil(
  page: Page,
  server: ServerControl | null,
  check: () => Promise<boolean>,
  { step = 500, within = 120_000 } = {},
) {
  for (let done = 0; !(await check()); done += step) {
    expect(done, 'moved the clocks as far as allowed').toBeLessThan(within);
    await runClocks(page, server, step, step);
  }
}
