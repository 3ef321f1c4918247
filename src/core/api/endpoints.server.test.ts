// The endpoint functions against the test API server itself: what the client sends, the server
// understands, and what the server answers, the client reads.
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiServer } from '../../../server/app';
import { DEMO_TOKEN } from '../../../server/accounts';
import { AEROPORTO, PELOURINHO } from '@/testing/points';

import { isApiFailure } from './failure';
import { isRideActionAck } from './records';

// The factory runs when the variants module is first required and reads the port at that moment,
// so the port must be in the environment before anything loads that module.
jest.mock('./variants', () =>
  jest
    .requireActual('@/testing/variants')
    .variantsMock(`http://127.0.0.1:${process.env.ZORVE_TEST_API_PORT}/api/passenger`),
);

/**
 * A type-only reference, erased at run time: it types the api variable without loading the
 * endpoints too early.
 */
type Endpoints = typeof import('./endpoints');

let server: Server;
let api: Endpoints;
let sessionKey = '';
const realFetch = global.fetch;

// A small fetch over node:http, since the test environment's fetch has no network.
function nodeFetch(url: string, init: RequestInit = {}) {
  // Carries just the parts of a response that the client's call function reads: ok, status and
  // text.
  return new Promise<{ ok: boolean; status: number; text: () => Promise<string> }>(
    (resolve, reject) => {
      const outgoing = httpRequest(
        url,
        { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 0;
            // The chunks are joined before decoding, since an accented letter split across two
            // chunks would be garbled if each were decoded alone.
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
          });
        },
      );
      init.signal?.addEventListener('abort', () => {
        outgoing.destroy();
        // The client recognises an abort by this error name. The rejection settles the promise
        // first, so an error event raised afterwards by the destroyed request has no effect.
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      outgoing.on('error', reject);
      // The client passes either JSON text or no body, so anything but a string is sent as an
      // empty body.
      outgoing.end(typeof init.body === 'string' ? init.body : undefined);
    },
  );
}

/**
 * Changes the server's state through its control path, bypassing the client under test. It throws
 * on a refusal, so a broken setup is not mistaken for a failed expectation.
 */
async function control(action: string, data: unknown = {}) {
  const port = (server.address() as AddressInfo).port;
  const reply = await nodeFetch(`http://127.0.0.1:${port}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`control ${action} failed`);
}

beforeAll(async () => {
  server = createApiServer();
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.ZORVE_TEST_API_PORT = String((server.address() as AddressInfo).port);
  global.fetch = nodeFetch as unknown as typeof fetch;
  // Loaded only now, so the API base points at the port just taken.
  api = jest.requireActual<Endpoints>('./endpoints');
  // Taken from the mocked variants module, so it is available only after the port is set.
  sessionKey = jest.requireMock<typeof import('./variants')>('./variants').SESSION_KEY_OF_BUILD;
});
afterAll(async () => {
  global.fetch = realFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(async () => {
  // All tests share one server, so its state is reset before each of them.
  await control('reset');
  const store = jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> };
  // Signs in by writing the token straight into the mocked secure store, with no login request.
  store.__values.set(sessionKey, DEMO_TOKEN);
});

const STOP = {
  address: 'Largo de Santana, Rio Vermelho, Salvador - BA',
  point: { latitude: -13.0118, longitude: -38.4899 },
};

test('an address found by search resolves to a place and back to its address', async () => {
  const [suggestion] = await api.suggestAddress('shopping bahia', PELOURINHO, 'sessão 1');
  expect(suggestion).toMatchObject({ placeId: 'plc-shopping-bahia' });
  // A suggestion brings no coordinates, which is why the place id has to be resolved before the
  // reverse lookup.
  expect(suggestion?.point).toBeUndefined();
  const place = await api.resolvePlace(suggestion!.placeId!, 'sessão 1');
  expect(place.address).toContain('Shopping da Bahia');
  await expect(api.lookupAddress(place.point)).resolves.toBe(place.address);
});

// What the booking flow sends with every quote.
const RIDERS = { category: 'zadori', passengerCount: 1, safetyAcknowledged: true };

test('a quote and a route with a stop pass the stop check, and fail it when the server drifts', async () => {
  const quote = await api.quoteRide(PELOURINHO, AEROPORTO, [STOP], undefined, RIDERS);
  expect(quote.quoteFingerprint).toMatch(/^[0-9a-f]{64}$/);
  expect(quote.paymentMethods).toEqual(['cash', 'pix_direct', 'card_terminal']);
  await expect(api.mapRoute(PELOURINHO, AEROPORTO, [STOP])).resolves.toMatchObject({
    stops: [STOP],
  });
  // The quote now names another address at the same point, and the route below loses its stop
  // altogether. Both kinds of drift must be refused.
  await control('booking/quote', { stops: [{ ...STOP, address: 'Ondina' }] });
  await control('places/stops', { stops: [] });
  // Kept as functions so each request starts in its own turn and its rejection is caught at once.
  for (const run of [
    () => api.quoteRide(PELOURINHO, AEROPORTO, [STOP], undefined, RIDERS),
    () => api.mapRoute(PELOURINHO, AEROPORTO, [STOP]),
  ]) {
    // If a call wrongly succeeds, its result lands here instead of an error, isApiFailure gives
    // false and the expectation fails.
    const error = await run().catch((failure: unknown) => failure);
    expect(isApiFailure(error) && error.code).toBe('WAYPOINTS_NOT_READY');
  }
});

test('history pages, detail, receipts and the review read as records', async () => {
  const first = await api.getTripHistory('completed');
  expect(first.items).toHaveLength(5);
  const second = await api.getTripHistory('completed', first.nextCursor);
  // A different first ride shows that the cursor was honoured and the first page was not served
  // again.
  expect(second.items[0]?.id).not.toBe(first.items[0]?.id);
  const ride = first.items[0]!;
  await expect(api.getTripDetail(ride.id)).resolves.toMatchObject({ id: ride.id });
  await expect(api.getRideReceipt(ride.id)).resolves.toMatchObject({ status: 'completed' });
  await expect(api.getDirectReceipt(ride.id)).resolves.toMatchObject({ status: 'pending' });
  await api.rateDriver(ride.id, 5, 'Ótimo');
  // Repeats the same review on purpose; the second one must be refused with a code the client
  // passes on.
  const again = await api.rateDriver(ride.id, 5, 'Ótimo').catch((failure: unknown) => failure);
  expect(isApiFailure(again) && again.code).toBe('ALREADY_REVIEWED');
});

test('a ride request is acknowledged, and the chat and support round-trip', async () => {
  // The quote comes first because the request must carry its fingerprint and suggested fare.
  const quote = await api.quoteRide(PELOURINHO, AEROPORTO, [], undefined, RIDERS);
  const answer = await api.requestRide({
    category: 'zadori',
    passengerCount: 1,
    safetyAcknowledged: true,
    origin: PELOURINHO,
    destination: AEROPORTO,
    originAddress: 'Pelourinho',
    destinationAddress: 'Aeroporto',
    stops: [],
    quoteFingerprint: quote.quoteFingerprint,
    paymentMethod: 'pix_direct',
    offeredFare: quote.suggestedFare!,
  });
  expect(isRideActionAck(answer)).toBe(true);
  // An expectation does not narrow the type, so the guard is repeated to reach rideId.
  const rideId = isRideActionAck(answer) ? answer.rideId : '';
  const sent = await api.passengerChatAPI.send(rideId, 'c-1', 'Estou na portaria');
  const page = await api.passengerChatAPI.list(rideId, { after: '0' });
  // Reading from "0" returns the whole chat, and the listed message must equal the one the send
  // returned.
  expect(page.items).toEqual([sent]);
  const thread = await api.sendSupportMessage('Olá', 'Dúvida sobre o Zorvê', 'k-1');
  await expect(api.watchSupportUpdates('0')).resolves.toEqual({ revision: thread.revision });
});

test('the payment status reads reach the provider prefixes', async () => {
  await control('seed', { payments: { 'r-1': { intent: { state: 'captured' } } } });
  // toEqual treats an undefined property as absent, so this passes whether or not refundState is
  // present as a key.
  await expect(api.stripeRidePaymentStatus('r-1')).resolves.toEqual({
    refundState: undefined,
    intent: { state: 'captured' },
  });
  // Reads the same seeded ride through the other endpoint; toMatchObject leaves extra fields
  // unchecked.
  await expect(api.stripeLiveRidePaymentStatus('r-1')).resolves.toMatchObject({
    intent: { state: 'captured' },
  });
});
