import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route, type ApiResponse } from '../http';
import { advanceServerClock, pasetServerClockSource, resetServerClock, serverNow } from '../clock';
import type { ServerModule } from '../modules';
import { createRideScript, readPlanOptions, readScript, type ReplyKind } from '../rideModel';
import { createRideStore, type StoredRide } from '../rideStore';
import { checkQuotedRequest } from './booking';
import { driverWrites } from './chat';

// One store for the whole server: the trips module reads and seeds the same records.
export const rideStore = createRideStore();
export const rides = createRideScript(serverNow, rideStore, { driverWrites });

function answer(passengerId: string, rideId: string, kind: ReplyKind): ApiResponse {
  return kind === 'ack'
    ? json({ refreshRequired: true, rideId })
    : json(rides.snapshot(passengerId));
}

export const ridesModule: ServerModule = {
  name: 'rides',
  routes: [
    route('GET', 'rides', (request) => json(rides.snapshot(requirePassenger(request).id))),
    route('POST', 'rides/request', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      checkQuotedRequest(body);
      const { ride, reply } = rides.request(passenger.id, body);
      return answer(passenger.id, ride.id, reply);
    }),
    route('POST', 'rides/action', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (body.action !== 'cancel') {
        throw failure(400, 'INVALID_ACTION', 'Ação de corrida inválida.');
      }
      const { ride, reply } = rides.cancel(passenger.id, body.rideId);
      return answer(passenger.id, ride.id, reply);
    }),
  ],
  // The stored rides are reset (and the demo's seeded) by the trips module.
  reset: () => {
    rides.reset();
    resetServerClock();
  },
  // { passengerId?, history: rides } adds finished rides to a passenger's rides.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    if (Array.isArray(record.history)) {
      for (const ride of record.history as StoredRide[]) rideStore.add(passengerId, ride);
    }
  },
  // script: { steps, reply?, itineraryVersion?, navigation?, start?, passengerId?, ride? } sets
  // the script of the next rides (itineraryVersion null: rides without one; navigation
  // "near-end", "live" or "none"); with start true a ride following it begins at once, as if
  // the passenger had requested it.
  // extension: { status, passengerId? } answers the passenger's "+5 min" as the driver;
  // skip-request: { stopId, reason?, explanation?, id? } is the driver asking to skip a stop;
  // clock: { advanceMs?, paused? } moves the server's time on, as a browser test skips its own
  // clock; paused true stops it where it stands (until moved, or paused false), as a paused
  // `page.clock` does.
  control: (action, method, input) => {
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    if (action === 'extension' && method === 'POST') {
      rides.answerExtension(passengerId, String(input.status));
      return json({ ok: true });
    }
    if (action === 'skip-request' && method === 'POST') {
      return json({ ok: true, change: rides.requestSkip(passengerId, input) });
    }
    if (action === 'clock' && method === 'POST') {
      if (typeof input.paused === 'boolean') pasetServerClockSource(input.paused);
      if (input.advanceMs !== undefined || typeof input.paused !== 'boolean') {
        advanceServerClock(Number(input.advanceMs));
      }
      return json({ ok: true, now: serverNow() });
    }
    if (action !== 'script' || method !== 'POST') return null;
    const steps = readScript(input.steps);
    const kind = input.reply;
    if (kind !== undefined && kind !== 'ack' && kind !== 'snapshot') {
      throw new Error('reply must be "ack" or "snapshot"');
    }
    rides.setScript(steps, kind, readPlanOptions(input));
    if (input.start !== true) return json({ ok: true });
    const fields = (input.ride ?? {}) as Record<string, unknown>;
    return json({ ok: true, ride: rides.start(passengerId, fields, steps) });
  },
};
