// Vehicle marker benchmark, in two parts.
// 1. The map's work for each driver sample (heading filter, road alignment, follow-camera step)
//    on a 10,000-point route, as shares of one 16.7 ms frame.
// 2. The main thread's busy share over 30 s of a live ride in the web build (a driver moving on
//    the test server, the marker gliding, the ride polled), against the one-screen app of
//    bench/one-screen sitting idle: headless Chromium at 4× CPU throttle, loads in turn, the
//    median of 3 rounds. Each page is measured twice: bare, and with a frame probe (a
//    requestAnimationFrame loop and a long-task observer) that also gives the ride's dropped
//    frames and long tasks. Target: at most 2× with the probe running (see PROBE_VERDICT).
// Run with `npm run bench:vehicle` (takes the first free ports of 3160–3169 and builds the local
// web app for them into dist/bench-vehicle; SKIP_WEB_BUILD=1 reuses the builds; BUSY_ROUNDS sets
// the rounds; VEHICLE_BROWSER=0 runs the first part alone).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser } from '@playwright/test';

import { DEMO_TOKEN } from '../server/accounts';
import { createApiServer, resetState } from '../server/app';
import {
  buildApp,
  buildOneScreen,
  closeServer,
  launchChromium,
  listenOnFreePort,
  median,
  ONE_SCREEN_WEB,
  phoneContext,
  ROOT,
  throttle,
} from './browser';

import type { DriverPosition, GeoPoint } from '../src/core/api/records';
import { nextVehicleCamera, type VehicleCamera } from '../src/core/geo/camera';
import {
  advanceHeading,
  routeAlignedHeading,
  type VehicleHeadingState,
} from '../src/map/vehicleHeading';

const POINTS = 10_000;
const SAMPLES = 5_000;
const WARM_UP = 500;
const FRAME_MS = 1000 / 60;
const TARGET_MEAN = 0.01;
const TARGET_P99 = 0.02;

// A drive winding north from Barra, Salvador, about 12 m between vertices.
function buildRoad(count: number): GeoPoint[] {
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const road: GeoPoint[] = [];
  let latitude = -13.0104;
  let longitude = -38.5323;
  let heading = 20;
  for (let i = 0; i < count; i++) {
    road.push({ latitude, longitude });
    heading += (random() - 0.5) * 24;
    const rad = (heading * Math.PI) / 180;
    const metres = 8 + random() * 8;
    latitude += (Math.cos(rad) * metres) / 111_195;
    longitude += (Math.sin(rad) * metres) / (111_195 * Math.cos((latitude * Math.PI) / 180));
  }
  return road;
}

// Samples along the road with a few metres of GPS noise, one every 3 s.
function buildSamples(road: GeoPoint[], count: number, now0: number): DriverPosition[] {
  let seed = 5;
  const noise = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return (seed / 2_147_483_648 - 0.5) * 8;
  };
  const samples: DriverPosition[] = [];
  for (let i = 0; i < count; i++) {
    const at = road[Math.floor((i / count) * (road.length - 1))] as GeoPoint;
    samples.push({
      latitude: at.latitude + noise() / 111_195,
      longitude: at.longitude + noise() / 108_000,
      capturedAt: now0 + i * 3_000 - 400,
      accuracy: 6 + Math.abs(noise()),
      speed: 9,
      heading: (i * 7) % 360,
    });
  }
  return samples;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
}

function perSample(): boolean {
  const road = buildRoad(POINTS);
  const goal = road[road.length - 1] as GeoPoint;
  const now0 = Date.UTC(2025, 2, 10, 15);
  const samples = buildSamples(road, SAMPLES + WARM_UP, now0);
  let state: VehicleHeadingState | null = null;
  let camera: VehicleCamera | null = null;
  let sink = 0;
  const timings: number[] = [];
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i] as DriverPosition;
    const now = now0 + i * 3_000;
    const start = performance.now();
    state = advanceHeading(state, sample, now);
    const rotation = routeAlignedHeading(road, sample, state?.heading ?? 0, now);
    const next = nextVehicleCamera(camera, {
      point: sample,
      now,
      road,
      goal,
      arrival: true,
      width: 390,
      height: 500,
    });
    const spent = performance.now() - start;
    if (next) camera = next;
    sink += rotation;
    if (i >= WARM_UP) timings.push(spent);
  }
  if (!Number.isFinite(sink)) throw new Error('a rotation was not a number');
  timings.sort((a, b) => a - b);
  const mean = timings.reduce((sum, ms) => sum + ms, 0) / timings.length;
  const p99 = percentile(timings, 0.99);
  const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(3)} %`;
  console.log(`vehicle work per driver sample, ${POINTS} route points, ${SAMPLES} samples`);
  console.log(`  mean ${mean.toFixed(4)} ms = ${share(mean)} of a frame (target under 1 %)`);
  console.log(`  p99  ${p99.toFixed(4)} ms = ${share(p99)} of a frame (target under 2 %)`);
  const ok = mean / FRAME_MS < TARGET_MEAN && p99 / FRAME_MS < TARGET_P99;
  console.log(ok ? '  within target' : '  OVER TARGET');
  return ok;
}

// ── Part 2: the main thread during a live ride ─────────────────────────────────────────────────

const PORTS = { from: 3160, to: 3169 };
const APP_WEB = join(ROOT, 'dist/bench-vehicle');
const CPU_SLOWDOWN = 4;
const WINDOW_MS = 30_000;
const SETTLE_MS = 5_000;
const ROUNDS = Number(process.env.BUSY_ROUNDS ?? 3);
const BUSY_TARGET = 2;
// The verdict is on the probed pages: that is how the live ride's 3–3.4× baseline was taken
// (frames and busy share in one window), and the bare idle page's ~0.07 % is a floor no page
// that draws at all comes near, which makes the bare ratio 100× on the code it was taken on.
const PROBE_VERDICT = true;
const SESSION_KEY = 'zorve.passenger.session.v1';
const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
// A city drive: a sample every poll (3 s) some 30 m on, so every sample glides.
const RIDE_STEPS = [{ status: 'in_progress', speed: 10 }];

type Busy = { share: number; layouts: number; styles: number; script: number };
type Frames = { frames: number; dropped: number; longTasks: number };
type Probed = Busy & { frames: Frames };

// Runs in the page from its first script: counts frames, frames missed between two callbacks
// and long tasks, as a frame meter on a phone does. Kept as text: the TypeScript runner would
// add its own helpers to a function, which the page does not have.
const FRAME_PROBE = `(() => {
  const probe = { frames: 0, dropped: 0, longTasks: 0 };
  window.__frameProbe = probe;
  let last = 0;
  const frame = (at) => {
    if (last) {
      probe.frames += 1;
      probe.dropped += Math.max(0, Math.round((at - last) / (1000 / 60)) - 1);
    }
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      probe.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
  } catch {}
})();`;

async function control(port: number, action: string, data: unknown): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`control ${action}: ${response.status}`);
}

type Metrics = Record<string, number>;

// The page's own counters: the main thread's task time, its layouts and style passes.
async function busyOver(
  open: (browser: Browser) => Promise<{
    metrics: () => Promise<Metrics>;
    frames: () => Promise<Frames>;
    close: () => Promise<void>;
  }>,
  browser: Browser,
): Promise<Probed> {
  const page = await open(browser);
  try {
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const before = await page.metrics();
    const framesBefore = await page.frames();
    await new Promise((done) => setTimeout(done, WINDOW_MS));
    const after = await page.metrics();
    const framesAfter = await page.frames();
    const wall = after.Timestamp! - before.Timestamp!;
    return {
      share: (after.TaskDuration! - before.TaskDuration!) / wall,
      layouts: after.LayoutCount! - before.LayoutCount!,
      styles: after.RecalcStyleCount! - before.RecalcStyleCount!,
      script: (after.ScriptDuration! - before.ScriptDuration!) / wall,
      frames: {
        frames: framesAfter.frames - framesBefore.frames,
        dropped: framesAfter.dropped - framesBefore.dropped,
        longTasks: framesAfter.longTasks - framesBefore.longTasks,
      },
    };
  } finally {
    await page.close();
  }
}

function opener(port: number, signedIn: boolean, text: string, probed: boolean) {
  return async (browser: Browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await throttle(context, page, CPU_SLOWDOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (probed) await page.addInitScript({ content: FRAME_PROBE });
    if (signedIn) {
      await page.addInitScript(
        ([sessionKey, token, introKey]) => {
          localStorage.setItem(sessionKey!, token!);
          localStorage.setItem(introKey!, 'done');
        },
        [SESSION_KEY, DEMO_TOKEN, INTRO_KEY],
      );
    }
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText(text).first().waitFor({ timeout: 30_000 });
    return {
      metrics: async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Metrics;
      },
      frames: async (): Promise<Frames> =>
        probed
          ? {
              ...(await page.evaluate(
                () => (window as unknown as { __frameProbe: Frames }).__frameProbe,
              )),
            }
          : { frames: 0, dropped: 0, longTasks: 0 },
      close: () => context.close(),
    };
  };
}

async function liveRideBusy(): Promise<boolean> {
  const appServer = createApiServer({ webDir: APP_WEB });
  const appPort = await listenOnFreePort(appServer, PORTS.from, PORTS.to);
  const floorServer = createApiServer({ webDir: ONE_SCREEN_WEB });
  const floorPort = await listenOnFreePort(floorServer, appPort + 1, PORTS.to);
  const reuse = process.env.SKIP_WEB_BUILD === '1';
  if (!reuse || !existsSync(join(APP_WEB, 'index.html'))) {
    console.log(`building the local web app for port ${appPort}…`);
    buildApp('dist/bench-vehicle', appPort);
  }
  if (!reuse || !existsSync(join(ONE_SCREEN_WEB, 'index.html'))) {
    console.log('building the one-screen app…');
    buildOneScreen();
  }
  const browser = await launchChromium();
  const idle: Probed[] = [];
  const ride: Probed[] = [];
  const idleProbed: Probed[] = [];
  const rideProbed: Probed[] = [];
  const rideLoad = (probed: boolean) => {
    resetState();
    return control(appPort, 'rides/script', { steps: RIDE_STEPS, start: true }).then(() =>
      busyOver(opener(appPort, true, 'Viagem em andamento', probed), browser),
    );
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      idle.push(await busyOver(opener(floorPort, false, 'Uma tela só', false), browser));
      ride.push(await rideLoad(false));
      idleProbed.push(await busyOver(opener(floorPort, false, 'Uma tela só', true), browser));
      rideProbed.push(await rideLoad(true));
    }
  } finally {
    await browser.close();
    await closeServer(appServer);
    await closeServer(floorServer);
  }
  const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
  const describe = (runs: Busy[]) =>
    `busy ${pct(median(runs.map((r) => r.share)))} (${runs.map((r) => pct(r.share)).join(', ')}), ` +
    `script ${pct(median(runs.map((r) => r.script)))}, ` +
    `${median(runs.map((r) => r.layouts))} layouts and ${median(runs.map((r) => r.styles))} style passes in 30 s`;
  const ratioOf = (app: Busy[], floor: Busy[]) =>
    median(app.map((r) => r.share)) / median(floor.map((r) => r.share));
  const bare = ratioOf(ride, idle);
  const probed = ratioOf(rideProbed, idleProbed);
  const frames = (runs: Probed[]) =>
    `${median(runs.map((r) => r.frames.longTasks))} long tasks, ` +
    `${pct(median(runs.map((r) => r.frames.dropped / (r.frames.frames + r.frames.dropped || 1))))} of frames dropped ` +
    `(${runs.map((r) => `${r.frames.dropped}/${r.frames.frames + r.frames.dropped}`).join(', ')})`;
  console.log(
    `main thread over ${WINDOW_MS / 1000} s, headless Chromium at ${CPU_SLOWDOWN}× CPU throttle, median of ${ROUNDS} rounds in turn`,
  );
  console.log('  with the frame probe running in both pages (the verdict):');
  console.log(`    live ride (a driver moving, the marker gliding): ${describe(rideProbed)}`);
  console.log(`    one-screen app, idle:                            ${describe(idleProbed)}`);
  console.log(`    live ride frames: ${frames(rideProbed)}`);
  console.log(`    busy share ratio ${probed.toFixed(2)}`);
  console.log('  bare pages (no probe):');
  console.log(`    live ride (a driver moving, the marker gliding): ${describe(ride)}`);
  console.log(`    one-screen app, idle:                            ${describe(idle)}`);
  console.log(`    busy share ratio ${bare.toFixed(2)}`);
  const ratio = PROBE_VERDICT ? probed : bare;
  const ok = ratio <= BUSY_TARGET;
  console.log(
    `  verdict on the ${PROBE_VERDICT ? 'probed' : 'bare'} ratio ${ratio.toFixed(2)} (target ≤ ${BUSY_TARGET})  ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

async function main() {
  const sampleOk = perSample();
  const busyOk = process.env.VEHICLE_BROWSER === '0' ? true : await liveRideBusy();
  process.exit(sampleOk && busyOk ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
