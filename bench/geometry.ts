// Route geometry benchmark: decoding long routes against two npm decoders, and the cost of one
// follow-camera step on a 10,000-point route. Run with `npm run bench:geometry`.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import * as googleCodec from '@googlemaps/polyline-codec';

import type { GeoPoint } from '../src/core/api/records';
import { nextVehicleCamera, type VehicleCamera } from '../src/core/geo/camera';
import { decodePolyline } from '../src/core/geo/polyline';
import { remainingRoad, routeRemainingMeters } from '../src/core/geo/route';

const mapbox = createRequire(__filename)('@mapbox/polyline') as {
  decode: (text: string, precision?: number) => [number, number][];
};

const POINTS = 10_000;
const FRAME_MS = 1000 / 60;

// A drive of `count` points winding north from Barra, Salvador, `step()` metres between vertices.
function buildRoad(count: number, step: (random: () => number) => number): GeoPoint[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const road: GeoPoint[] = [];
  let latitude = -13.0104;
  let longitude = -38.5323;
  let heading = 20;
  for (let i = 0; i < count; i++) {
    road.push({
      latitude: Math.round(latitude * 1e5) / 1e5,
      longitude: Math.round(longitude * 1e5) / 1e5,
    });
    heading += (random() - 0.5) * 30;
    const rad = (heading * Math.PI) / 180;
    const metres = step(random);
    latitude += (Math.cos(rad) * metres) / 111_195;
    longitude += (Math.sin(rad) * metres) / (111_195 * Math.cos((latitude * Math.PI) / 180));
  }
  return road;
}

type Runner = { name: string; run: (text: string) => number };

// Runs every decoder in turns for the same total time, so warm-up and machine noise hit all alike.
function compareDecoders(text: string, runners: Runner[], rounds: number, perRound: number) {
  const totals = new Map<string, number>(runners.map((runner) => [runner.name, 0]));
  let sink = 0;
  for (const runner of runners) for (let i = 0; i < 20; i++) sink += runner.run(text);
  for (let round = 0; round < rounds; round++) {
    for (const runner of runners) {
      const start = performance.now();
      for (let i = 0; i < perRound; i++) sink += runner.run(text);
      totals.set(runner.name, (totals.get(runner.name) ?? 0) + performance.now() - start);
    }
  }
  if (sink === 0) throw new Error('nothing was decoded');
  const calls = rounds * perRound;
  return runners.map((runner) => {
    const ms = (totals.get(runner.name) ?? 0) / calls;
    return { name: runner.name, ms, pointsPerSecond: (POINTS / ms) * 1000 };
  });
}

function cameraSteps(road: GeoPoint[], steps: number) {
  const goal = road[road.length - 1] as GeoPoint;
  const timings: number[] = [];
  let camera: VehicleCamera | null = null;
  let moved = 0;
  const now0 = Date.now();
  for (let i = 0; i < steps; i++) {
    const at = road[Math.floor((i / steps) * (road.length - 1))] as GeoPoint;
    const now = now0 + i * 1_000;
    const point = { ...at, capturedAt: now - 300, accuracy: 8, speed: 9 };
    const start = performance.now();
    const next = nextVehicleCamera(camera, {
      point,
      now,
      road,
      goal,
      arrival: true,
      width: 390,
      height: 520,
    });
    timings.push(performance.now() - start);
    if (next) {
      camera = next;
      moved++;
    }
  }
  timings.sort((a, b) => a - b);
  const mean = timings.reduce((sum, ms) => sum + ms, 0) / timings.length;
  const p99 = timings[Math.floor(timings.length * 0.99)] ?? NaN;
  return { mean, p99, moved };
}

// The first step on a route the camera has not measured yet also packs the route once.
function firstStepTime(road: GeoPoint[], runs: number) {
  const at = road[Math.floor(road.length / 2)] as GeoPoint;
  const now = Date.now();
  let total = 0;
  for (let i = 0; i < runs; i++) {
    const fresh = road.slice();
    const start = performance.now();
    const camera = nextVehicleCamera(null, {
      point: { ...at, capturedAt: now, accuracy: 8, speed: 9 },
      now,
      road: fresh,
      arrival: true,
      width: 390,
      height: 520,
    });
    total += performance.now() - start;
    if (!camera) throw new Error('no camera');
  }
  return total / runs;
}

function projectionTime(road: GeoPoint[], runs: number) {
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < runs; i++) {
    const at = road[(i * 37) % road.length] as GeoPoint;
    sink += remainingRoad(road, at).length + (routeRemainingMeters(road, at, 8) ?? 0);
  }
  if (!Number.isFinite(sink)) throw new Error('projection failed');
  return (performance.now() - start) / runs;
}

function decodingReport(label: string, road: GeoPoint[]): boolean {
  const text = googleCodec.encode(
    road.map((point) => [point.latitude, point.longitude]),
    5,
  );
  const ours = decodePolyline(text);
  if (ours.length !== road.length) throw new Error(`decoded ${ours.length} points`);
  const reference = mapbox.decode(text, 5);
  if (reference.some(([lat, lng], i) => ours[i]?.latitude !== lat || ours[i]?.longitude !== lng)) {
    throw new Error('decoders disagree');
  }
  const results = compareDecoders(
    text,
    [
      { name: 'decodePolyline (ours)', run: (t) => decodePolyline(t).length },
      { name: '@googlemaps/polyline-codec', run: (t) => googleCodec.decode(t, 5).length },
      { name: '@mapbox/polyline', run: (t) => mapbox.decode(t, 5).length },
    ],
    12,
    40,
  );
  const ourResult = results[0] as (typeof results)[number];
  const fastestPackage = Math.min(...results.slice(1).map((result) => result.ms));
  const ratio = fastestPackage / ourResult.ms;
  console.log(`\nDecoding ${label}: ${road.length} points, ${text.length} characters`);
  for (const result of results) {
    const ms = result.ms.toFixed(3).padStart(7);
    const rate = (result.pointsPerSecond / 1e6).toFixed(1).padStart(6);
    console.log(`  ${result.name.padEnd(28)} ${ms} ms per route  ${rate} M points/s`);
  }
  console.log(
    `  ours against the faster package: ${ratio.toFixed(2)}x ${ratio >= 1 ? '(met)' : '(MISSED)'}`,
  );
  return ratio >= 1;
}

function main() {
  const dense = buildRoad(POINTS, () => 8);
  const city = buildRoad(POINTS, (random) => 5 + 55 * random());
  const decodingMet = [
    decodingReport('a dense route (a vertex every 8 m)', dense),
    decodingReport('a city route (5 to 60 m between vertices)', city),
  ].every(Boolean);

  const projection = projectionTime(city, 2_000);
  console.log(
    `\nProjection on the ${POINTS}-point route (trimmed road + metres left): ${(projection * 1000).toFixed(1)} µs`,
  );

  const camera = cameraSteps(city, 3_000);
  const share = (camera.mean / FRAME_MS) * 100;
  console.log(`\nCamera step on the ${POINTS}-point route (${camera.moved} moves in 3000 steps)`);
  console.log(
    `  mean ${(camera.mean * 1000).toFixed(1)} µs, p99 ${(camera.p99 * 1000).toFixed(1)} µs`,
  );
  console.log(
    `  ${share.toFixed(3)} % of the ${FRAME_MS.toFixed(1)} ms frame budget ${share < 1 ? '(met: under 1 %)' : '(MISSED: 1 % or more)'}`,
  );
  const first = firstStepTime(city, 200);
  console.log(
    `  first step on a new route (measures the route once): ${(first * 1000).toFixed(1)} µs, ${((first / FRAME_MS) * 100).toFixed(2)} % of a frame`,
  );
  console.log(
    `\nTargets: decoding ${decodingMet ? 'met' : 'MISSED'}, camera step ${share < 1 ? 'met' : 'MISSED'}`,
  );
  if (!decodingMet || share >= 1) process.exitCode = 1;
}

main();
