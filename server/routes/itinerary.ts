import { requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';
import { rides } from './rides';

// Stop changes during a ride, applied to the scripted ride. Each change carries a request key: a
// resend with the same key is answered again without applying the change twice, the way the
// real API treats a lost answer.

type Action = 'remove' | 'approve' | 'reject';

export type AppliedChange = {
  passengerId: string;
  rideId: string;
  version: number;
  stopId: string;
  action: Action;
  changeId?: string;
  requestKey: string;
};

const ACTIONS = new Set<string>(['remove', 'approve', 'reject']);

const MESSAGES: Record<Action, string> = {
  remove: 'Parada removida. O valor combinado da corrida não muda.',
  approve: 'Retirada da parada autorizada.',
  reject: 'Parada mantida no itinerário.',
};

let applied: AppliedChange[] = [];
const byKey = new Map<string, AppliedChange>(); // passenger id + request key -> change

function invalid(): never {
  throw failure(400, 'INVALID_ITINERARY_CHANGE', 'Alteração de itinerário inválida.');
}

function text(value: unknown, max = 200): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) invalid();
  return value;
}

function sameChange(a: AppliedChange, b: AppliedChange): boolean {
  return (
    a.rideId === b.rideId &&
    a.version === b.version &&
    a.stopId === b.stopId &&
    a.action === b.action &&
    a.changeId === b.changeId
  );
}

export const itineraryModule: ServerModule = {
  name: 'itinerary',
  routes: [
    route('POST', 'rides/itinerary', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const action = body.action;
      if (typeof action !== 'string' || !ACTIONS.has(action)) invalid();
      const version = body.version;
      if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) invalid();
      const change: AppliedChange = {
        passengerId: passenger.id,
        rideId: text(body.rideId),
        version,
        stopId: text(body.stopId),
        action: action as Action,
        requestKey: text(body.requestKey, 100),
      };
      // An answer to the driver names the driver's request it answers.
      if (action !== 'remove') change.changeId = text(body.changeId);
      else if (body.changeId !== undefined) change.changeId = text(body.changeId);

      const key = `${passenger.id}\n${change.requestKey}`;
      const earlier = byKey.get(key);
      if (earlier && !sameChange(earlier, change)) {
        throw failure(
          409,
          'REQUEST_KEY_REUSED',
          'Esta alteração já foi enviada com outro conteúdo.',
        );
      }
      if (!earlier) {
        const { passengerId: _owner, requestKey: _key, ...input } = change;
        rides.changeItinerary(passenger.id, input);
        byKey.set(key, change);
        applied.push(change);
      }
      return json({ message: MESSAGES[change.action] });
    }),
  ],
  reset: () => {
    applied = [];
    byKey.clear();
  },
  // changes: every change applied, once each, in order.
  control: (action) => {
    if (action !== 'changes') return null;
    return json({ changes: applied });
  },
};
