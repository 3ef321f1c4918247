import type { Page } from '@playwright/test';

import { appCalls, callsSettled, recordAppCalls } from './appCalls';
import { pauseClocks, runClocks, runClocksUntil } from './clocks';
import { DEMO, expect, test, signedIn, type ScriptStep } from './support';

const RIDES = '/api/passenger/rides';
const HOME_TEXT = 'Salvador te move melhor.';
// The live ride's sheet title.
const LIVE_TEXT = 'Sua viagem';

// Signed in, on the page's fake clock, with the app's own record of its calls.
async function signedInOnPageClock(page: Page) {
  await page.clock.install();
  await recordAppCalls(page);
  await signedIn(page);
}

// Where the script stands `elapsed` ms after the ride began.
function statusAt(steps: ScriptStep[], elapsed: number): string {
  let start = 0;
  for (const step of steps) {
    if (step.ms === undefined || elapsed < start + step.ms) return step.status;
    start += step.ms;
  }
  return steps[steps.length - 1]!.status;
}

test('the signed-in passenger sees the home screen, which asks for the rides once', async ({
  page,
  server,
}) => {
  await signedInOnPageClock(page);
  await page.goto('/');
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Histórico de viagens' })).toBeVisible();
  await callsSettled(page, RIDES);
  // No ride and no request: after its first fetch the refresh loop stays idle, past its
  // longest delay.
  await page.clock.runFor(65_000);
  expect(await appCalls(page, RIDES)).toHaveLength(1);
  const calls = await server.log(RIDES);
  expect(calls).toHaveLength(1);
  expect(calls[0]!.method).toBe('GET');
  expect(calls[0]!.headers.authorization).toBe(`Bearer ${DEMO.token}`);
});

test('a scripted ride hands the home screen over to the live ride and back when it ends', async ({
  page,
  server,
}) => {
  const steps: ScriptStep[] = [
    // Each step outlasts the longest gap between polls (5 s), so every status is seen.
    { status: 'searching', ms: 6_000 },
    { status: 'accepted', ms: 9_000 },
    { status: 'in_progress', ms: 9_000 },
    { status: 'completed' },
  ];
  await signedInOnPageClock(page);
  await server.action('rides/clock', { paused: true });
  await server.action('rides/script', { steps, start: true });
  await page.goto('/');

  await expect(page.getByText('Procurando motorista')).toBeVisible();
  await expect(page.getByText(LIVE_TEXT)).toBeVisible();
  await expect(page.getByText(HOME_TEXT)).toHaveCount(0);
  await pauseClocks(page, server);
  // A status shows at the first poll after it begins: at most 5 s of the clocks later.
  const shows = (text: string) => async () => (await page.getByText(text).count()) > 0;
  await runClocksUntil(page, server, shows('Zorvê a caminho'), { within: 12_000 });
  await runClocksUntil(page, server, shows('Viagem em andamento'), { within: 15_000 });
  await runClocksUntil(page, server, shows(HOME_TEXT), { within: 15_000 });
  await expect(page.getByText(LIVE_TEXT)).toHaveCount(0);
  // The finished trip is offered on the home content.
  await expect(page.getByText('Viagem concluída')).toBeVisible();
});

test('the rides are asked for every 5 s while searching, every 3 s after, and not once idle', async ({
  page,
  server,
}) => {
  const steps: ScriptStep[] = [
    { status: 'searching', ms: 17_000 },
    { status: 'accepted', ms: 10_000 },
    { status: 'completed' },
  ];
  await signedInOnPageClock(page);
  await server.action('rides/clock', { paused: true });
  const { ride } = (await server.action('rides/script', { steps, start: true })) as {
    ride: { createdAt: string };
  };
  const startedAt = Date.parse(ride.createdAt);
  await page.goto('/');
  await expect(page.getByText('Procurando motorista')).toBeVisible();
  // The ride's time starts once both clocks stand together; the fetches before that saw it
  // searching.
  const syncedAt = await pauseClocks(page, server);
  const elapsed = (at: number) => Math.max(0, at - syncedAt) + (syncedAt - startedAt);
  await runClocks(page, server, 35_000);
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  const polled = (await appCalls(page, RIDES)).length;
  // Idle: past the loop's longest delay nothing more is asked.
  await page.clock.runFor(65_000);

  // Timed on the page's clock, to the 100 ms steps the clocks moved in. A gap that starts
  // before the clocks stood together also holds the real time its answer took: not counted.
  const calls = await appCalls(page, RIDES);
  const gaps = calls.slice(1).flatMap((call, index) => {
    const from = calls[index]!.at;
    return from < syncedAt ? [] : [{ after: statusAt(steps, elapsed(from)), ms: call.at - from }];
  });
  const searching = gaps.filter((gap) => gap.after === 'searching').map((gap) => gap.ms);
  const accepted = gaps.filter((gap) => gap.after === 'accepted').map((gap) => gap.ms);
  expect(searching.length).toBeGreaterThanOrEqual(2);
  expect(accepted.length).toBeGreaterThanOrEqual(2);
  for (const ms of searching) {
    expect(ms).toBeGreaterThanOrEqual(5_000);
    expect(ms).toBeLessThanOrEqual(5_100);
  }
  for (const ms of accepted) {
    expect(ms).toBeGreaterThanOrEqual(3_000);
    expect(ms).toBeLessThanOrEqual(3_100);
  }
  // The answer without a ride leaves the loop idle: nothing after it.
  expect(calls).toHaveLength(polled);
  expect(statusAt(steps, elapsed(calls[calls.length - 1]!.at))).toBe('completed');
});

test('cancelling a ride asks first, sends one cancel and returns to the home content', async ({
  page,
  server,
}) => {
  await server.action('rides/script', {
    steps: [{ status: 'searching', ms: 60_000 }, { status: 'accepted' }],
    start: true,
  });
  await signedInOnPageClock(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Cancelar solicitação' }).click();
  await expect(
    page.getByText('Deseja cancelar a corrida? O motorista também será informado.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Sim, cancelar' }).click();
  await expect(page.getByText(HOME_TEXT)).toBeVisible();

  const cancels = await server.log('/api/passenger/rides/action');
  expect(cancels).toHaveLength(1);
  expect(cancels[0]!.body).toMatchObject({ action: 'cancel' });
});
