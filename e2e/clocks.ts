import type { Page } from '@playwright/test';

import './appCalls';
import { expect, type ServerControl } from './support';

// The page's fake clock and the test server's clock, stopped together and moved together, so a
// scripted ride and the app's timers agree on every millisecond and nothing waits on real time.

/** Stops both clocks at one moment and answers it; from here they move only together. */
export async function pauseClocks(page: Page, server: ServerControl): Promise<number> {
  const { now: serverAt } = (await server.action('rides/clock', { paused: true })) as {
    now: number;
  };
  const pageAt = await page.evaluate(() => Date.now());
  const at = Math.max(serverAt, pageAt) + 100;
  await page.clock.pauseAt(at);
  await server.action('rides/clock', { advanceMs: at - serverAt });
  return at;
}

// Every call the app made has its answer: a loop's next timer then counts from its last answer,
// as it would on a phone whose network answers at once.
async function answered(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zorveCalls ?? []).filter((call) => !call.done).length),
    )
    .toBe(0);
}

/** Moves both clocks on by `ms`, `step` at a time, letting every call be answered in between. */
export async function runClocks(page: Page, server: ServerControl, ms: number, step = 100) {
  for (let done = 0; done < ms; done += step) {
    const next = Math.min(step, ms - done);
    await server.action('rides/clock', { advanceMs: next });
    await page.clock.runFor(next);
    await answered(page);
  }
}

/** Moves both clocks on, `step` at a time, until `check` holds (at most `within` ms). */
export async function runClocksUntil(
  page: Page,
  server: ServerControl,
  check: () => Promise<boolean>,
  { step = 500, within = 120_000 } = {},
) {
  for (let done = 0; !(await check()); done += step) {
    expect(done, 'moved the clocks as far as allowed').toBeLessThan(within);
    await runClocks(page, server, step, step);
  }
}
