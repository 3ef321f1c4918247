// Vehicle marker benchmark: the map's work for each driver sample (heading filter, road
// alignment, follow-camera step) on a 10,000-point route, as shares of one 16.7 ms frame.
// Run with `npm run bench:vehicle`.
import { performance } from 'node:perf_hooks';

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

function run() {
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
  if (!ok) process.exitCode = 1;
}

run();
