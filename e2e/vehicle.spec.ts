import type { Page } from '@playwright/test';

import { recordAppCalls } from './appCalls';
import { pauseClocks, runClocks } from './clocks';
import { expect, serverControl, test, signedIn as seedSignedIn } from './support';

type Server = ReturnType<typeof serverControl>;

const MARKER = 'Carro do motorista';
// In progress the rides are polled every 3 s: 27 m/s puts the driver about 80 m on each poll.
const SPEED = 27;

type Seen = { t: number; x: number; y: number };

// Signed in, on the page's fake clock: display frames come every 16 ms of it, however busy the
// machine is.
async function signedIn(page: Page) {
  await page.clock.install();
  await recordAppCalls(page);
  await seedSignedIn(page);
}

// Counts display-frame requests, so a test can see that a parked vehicle asks for none.
async function countFrames(page: Page) {
  await page.addInitScript(() => {
    const own = window.requestAnimationFrame.bind(window);
    const box = window as unknown as { framesAsked: number };
    box.framesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      box.framesAsked += 1;
      return own(callback);
    };
  });
}

const framesAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked);

type Held = { animation: Animation; from: number }[];

// The marker's glides and turns are animations the browser's compositor runs on real time. Here
// each one is held as it is made and moved on by the page's fake clock at each of its display
// frames (see `track`), so what the test reads is where the compositor draws the marker at each
// moment of that clock. Also counts the animations made.
async function holdAnimations(page: Page) {
  await page.addInitScript(() => {
    const box = window as unknown as { held: Held; animationsMade: number };
    box.held = [];
    box.animationsMade = 0;
    const own = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const animation = own.call(this, keyframes, options);
      animation.pause();
      animation.currentTime = 0;
      box.animationsMade += 1;
      box.held.push({ animation, from: performance.now() });
      return animation;
    };
  });
}

const animationsMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { animationsMade: number }).animationsMade);

// The marker's centre on every display frame while both clocks run `ms` on.
async function track(page: Page, server: Server, ms: number): Promise<Seen[]> {
  await page.evaluate((label) => {
    const box = window as unknown as { seen: Seen[]; tracking: boolean };
    box.seen = [];
    box.tracking = true;
    const start = performance.now();
    const held = (window as unknown as { held?: Held }).held ?? [];
    const step = () => {
      for (const { animation, from } of held) {
        if (animation.playState !== 'idle') animation.currentTime = performance.now() - from;
      }
      const node = document.querySelector(`[aria-label="${label}"]`);
      if (node) {
        const rect = node.getBoundingClientRect();
        box.seen.push({
          t: performance.now() - start,
          x: rect.left + rect.width / 2,
          y: rect.top + rect.height / 2,
        });
      }
      if (box.tracking) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, MARKER);
  await runClocks(page, server, ms);
  return page.evaluate(() => {
    const box = window as unknown as { seen: Seen[]; tracking: boolean };
    box.tracking = false;
    return box.seen;
  });
}

// Moves of the marker: runs of changing positions between stretches of rest.
function glides(seen: Seen[]) {
  const runs: { points: Seen[] }[] = [];
  let current: Seen[] = [];
  for (let i = 1; i < seen.length; i++) {
    const a = seen[i - 1]!;
    const b = seen[i]!;
    const moved = Math.hypot(b.x - a.x, b.y - a.y) > 0.05;
    if (moved) {
      if (current.length === 0) current.push(a);
      current.push(b);
    } else if (current.length) {
      runs.push({ points: current });
      current = [];
    }
  }
  if (current.length) runs.push({ points: current });
  return runs.map(({ points }) => {
    const first = points[0]!;
    const last = points[points.length - 1]!;
    const total = Math.hypot(last.x - first.x, last.y - first.y);
    let longest = 0;
    for (let i = 1; i < points.length; i++) {
      const step = Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
      longest = Math.max(longest, step);
    }
    return { frames: points.length - 1, total, longest };
  });
}

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByRole('application', { name: 'Mapa' }).boundingBox())!;
  // From the right of the map's upper part, which the sheet leaves uncovered.
  const x = box.x + box.width * 0.85;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

// The trip starts on a stopped server clock; once the marker shows both clocks move together.
async function openTrip(
  page: Page,
  server: Server,
  steps: unknown[],
  { frames = false, held = false } = {},
) {
  await server.action('rides/clock', { paused: true });
  await server.action('rides/script', { steps, start: true });
  await signedIn(page);
  if (held) await holdAnimations(page);
  // Over the fake clock's own display frames.
  if (frames) await countFrames(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: MARKER })).toBeVisible();
  await pauseClocks(page, server);
}

test('paused by a drag, the marker glides between samples in small steps', async ({
  page,
  server,
}) => {
  await openTrip(page, server, [{ status: 'in_progress', speed: SPEED }], { held: true });
  await drag(page, -60, 80);
  const seen = await track(page, server, 7_000);
  const moves = glides(seen).filter((move) => move.total > 5);
  expect(moves.length).toBeGreaterThanOrEqual(1);
  for (const move of moves) {
    expect(move.frames).toBeGreaterThanOrEqual(5);
    expect(move.longest).toBeLessThan(move.total / 2);
  }
});

test('undragged, the camera keeps the moving vehicle in view', async ({ page, server }) => {
  await openTrip(page, server, [{ status: 'in_progress', speed: SPEED }]);
  for (let i = 0; i < 3; i++) {
    await runClocks(page, server, 3_000);
    await expect(page.getByRole('img', { name: MARKER })).toBeInViewport();
  }
});

test('300 m after a 6 s pause moves the marker in one step', async ({ page, server }) => {
  await openTrip(
    page,
    server,
    [
      { status: 'in_progress', ms: 4_000, speed: SPEED },
      { status: 'in_progress', ms: 6_000, hold: true },
      { status: 'in_progress', jump: 300, speed: 0 },
    ],
    { held: true },
  );
  await drag(page, -20, 20);
  const seen = await track(page, server, 12_000);
  const moves = glides(seen);
  const jump = moves.find((move) => move.frames <= 2 && move.total > 60);
  expect(jump, JSON.stringify(moves)).toBeTruthy();
});

test('a parked vehicle asks for no display frames and runs no animation once its drive ended', async ({
  page,
  server,
}) => {
  // It drives for a poll or two, then parks for good.
  await openTrip(
    page,
    server,
    [
      { status: 'in_progress', ms: 3_000, speed: SPEED },
      { status: 'in_progress', hold: true },
    ],
    { frames: true, held: true },
  );
  await runClocks(page, server, 7_000);
  const frames = await framesAsked(page);
  const made = await animationsMade(page);
  // The drive's glides were handed to the browser: the count sees them.
  expect(made).toBeGreaterThan(0);
  await runClocks(page, server, 4_000);
  expect(await framesAsked(page)).toBe(frames);
  expect(await animationsMade(page)).toBe(made);
});

test('after a drag, "Centralizar veículo" brings the vehicle back at once', async ({
  page,
  server,
}) => {
  await openTrip(page, server, [{ status: 'in_progress', speed: SPEED }]);
  const marker = page.getByRole('img', { name: MARKER });
  const home = (await marker.boundingBox())!;
  // Far enough that the vehicle leaves the part of the map the sheet leaves uncovered.
  await drag(page, -200, 260);
  const away = (await marker.boundingBox())!;
  expect(Math.hypot(away.x - home.x, away.y - home.y)).toBeGreaterThan(150);
  await page.getByRole('button', { name: 'Centralizar veículo' }).click({ timeout: 3_000 });
  await expect
    .poll(
      async () => {
        const box = (await marker.boundingBox())!;
        return Math.hypot(box.x - home.x, box.y - home.y);
      },
      { timeout: 1_500 },
    )
    .toBeLessThan(60);
});
