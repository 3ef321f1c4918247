import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route, type ApiRequest } from '../http';
import type { ServerModule } from '../modules';
import type { Point } from '../validation';
import { roadRoute, SALVADOR_PLACES } from './places';
import { ridesModule } from './rides';

// Past trips: history pages, trip detail, receipts, the direct payment and the driver review.
// Rides the scripted ride lifecycle finished are found here too.

type Ride = Record<string, unknown> & {
  id: string;
  status: string;
  createdAt: string;
  pickup: Point;
  destination: Point;
};

type DirectPayment = { status: string; method: string };

const PAGE_SIZE = 5;
const TERMINAL = new Set(['completed', 'cancelled']);
const REVIEW_TAGS_MAX = 10;
const COMMENT_MAX = 500;
const DAY = 86_400_000;
const BAHIA_OFFSET_MS = -3 * 3_600_000;

const DRIVERS = [
  {
    name: 'Carlos Andrade',
    rating: 4.92,
    ratingCount: 318,
    brand: 'Chevrolet',
    model: 'Onix',
    color: 'Prata',
    plate: 'RBA2C19',
  },
  {
    name: 'Patrícia Menezes',
    rating: 4.85,
    ratingCount: 142,
    brand: 'Hyundai',
    model: 'HB20',
    color: 'Branco',
    plate: 'PKZ7H32',
  },
  {
    name: 'Jorge Santana',
    rating: 4.71,
    ratingCount: 96,
    brand: 'Fiat',
    model: 'Argo',
    color: 'Vermelho',
    plate: 'OUV4E81',
  },
];

const place = (id: string) => SALVADOR_PLACES.find((candidate) => candidate.id === id)!;

// [days ago, from, to, stops, status, payment, category, driver, review stars, cancel reason]
type Template = [
  number,
  string,
  string,
  string[],
  'completed' | 'cancelled',
  string,
  string,
  number,
  number?,
  string?,
];

const TEMPLATES: Template[] = [
  [0.2, 'plc-pelourinho', 'plc-farol-barra', [], 'completed', 'pix_direct', 'zadori', 0],
  [1, 'plc-rio-vermelho', 'plc-shopping-bahia', [], 'completed', 'cash', 'zadori', 1, 5],
  [
    2,
    'plc-aeroporto',
    'plc-rio-vermelho',
    ['plc-shopping-bahia'],
    'completed',
    'card_terminal',
    'comfort',
    2,
    4,
  ],
  [
    3,
    'plc-farol-barra',
    'plc-mercado-modelo',
    [],
    'cancelled',
    'cash',
    'zadori',
    0,
    undefined,
    'passenger_no_show',
  ],
  [5, 'plc-fonte-nova', 'plc-ondina', [], 'completed', 'pix_direct', 'zadori', 1, 5],
  [
    8,
    'plc-mercado-modelo',
    'plc-aeroporto',
    ['plc-fonte-nova', 'plc-rodoviaria'],
    'completed',
    'pix_direct',
    'comfort',
    0,
    5,
  ],
  [11, 'plc-ondina', 'plc-pelourinho', [], 'cancelled', 'pix_direct', 'zadori', 2],
  [15, 'plc-shopping-bahia', 'plc-farol-barra', [], 'completed', 'cash', 'zadori', 2, 3],
  [21, 'plc-rodoviaria', 'plc-rio-vermelho', [], 'completed', 'card_terminal', 'zadori', 1],
  [28, 'plc-pelourinho', 'plc-aeroporto', [], 'completed', 'pix_direct', 'comfort', 0, 5],
  [
    36,
    'plc-farol-barra',
    'plc-fonte-nova',
    [],
    'cancelled',
    'cash',
    'zadori',
    1,
    undefined,
    'vehicle_failure',
  ],
  [44, 'plc-rio-vermelho', 'plc-pelourinho', ['plc-ondina'], 'completed', 'cash', 'zadori', 2, 4],
];

function rideId(index: number): string {
  return `d1a7e0c4-5b2f-4e8a-9c3d-${String(index + 1).padStart(12, '0')}`;
}

function fareOf(category: string, meters: number, seconds: number): number {
  const perKm = category === 'comfort' ? 2.5 : 1.9;
  const base = category === 'comfort' ? 6 : 4.5;
  return Math.round((base + (perKm * meters) / 1000 + (0.3 * seconds) / 60) * 100) / 100;
}

export function seedTrips(now: number): Ride[] {
  return TEMPLATES.map((template, index) => {
    const [daysAgo, from, to, via, status, paymentMethod, category, driverIndex, stars, reason] =
      template;
    const origin = place(from);
    const destination = place(to);
    const stops = via.map((id, stopIndex) => ({
      id: `${rideId(index)}:${stopIndex}`,
      address: place(id).address,
      point: place(id).point,
      status: status === 'completed' ? 'completed' : 'cancelled',
    }));
    const road = roadRoute([origin.point, ...stops.map((stop) => stop.point), destination.point]);
    const createdAt = now - daysAgo * DAY;
    const fare = fareOf(category, road.distanceMeters, road.durationSeconds);
    const ride: Ride = {
      id: rideId(index),
      status,
      pickup: origin.point,
      destination: destination.point,
      originAddress: origin.address,
      destinationAddress: destination.address,
      stops,
      encodedPolyline: road.encodedPolyline,
      paymentMethod,
      offeredFare: fare,
      suggestedFare: fare,
      serviceCategory: category,
      createdAt: new Date(createdAt).toISOString(),
      driver: DRIVERS[driverIndex],
      distanceKm: Math.round(road.distanceMeters / 100) / 10,
      durationMin: Math.max(1, Math.round(road.durationSeconds / 60)),
    };
    if (status === 'completed') {
      ride.agreedFare = fare;
      ride.completedAt = new Date(createdAt + road.durationSeconds * 1000 + 300_000).toISOString();
      ride.arrivedAt = new Date(createdAt + 240_000).toISOString();
    }
    if (stars) ride.myReviewStars = stars;
    if (reason) ride.driverCancellationReason = reason;
    return ride;
  });
}

type PassengerTrips = {
  rides: Ride[];
  payments: Map<string, DirectPayment>;
  reviews: Map<string, { stars: number; comment: string; feedbackTags: string[] }>;
  extensions: { rideId: string; stopIndex: number }[];
};

const state = {
  byPassenger: new Map<string, PassengerTrips>(),
};

function freshTrips(rides: Ride[]): PassengerTrips {
  const payments = new Map<string, DirectPayment>();
  rides.forEach((ride, index) => {
    if (ride.status !== 'completed') return;
    // The newest completed trip still waits for the driver to confirm the payment.
    const newest = rides.findIndex((candidate) => candidate.status === 'completed') === index;
    payments.set(ride.id, {
      method: String(ride.paymentMethod),
      status: newest ? 'pending' : 'manual_confirmed',
    });
  });
  return { rides, payments, reviews: new Map(), extensions: [] };
}

function reset(): void {
  state.byPassenger.clear();
  state.byPassenger.set(DEMO_PASSENGER.id, freshTrips(seedTrips(Date.now())));
}

function tripsOf(passengerId: string): PassengerTrips {
  let trips = state.byPassenger.get(passengerId);
  if (!trips) {
    trips = freshTrips([]);
    state.byPassenger.set(passengerId, trips);
  }
  return trips;
}

const getRidesRoute = ridesModule.routes.find(
  (candidate) => candidate.method === 'GET' && candidate.pattern === 'rides',
);

// The scripted lifecycle's current ride and recent history, read through its own route.
async function liveRides(request: ApiRequest): Promise<{ current: Ride | null; history: Ride[] }> {
  if (!getRidesRoute) return { current: null, history: [] };
  try {
    const answer = await getRidesRoute.handler(request);
    const body = (answer.body ?? {}) as { ride?: Ride | null; history?: Ride[] };
    return {
      current: body.ride ?? null,
      history: Array.isArray(body.history) ? body.history : [],
    };
  } catch {
    return { current: null, history: [] };
  }
}

async function allRides(request: ApiRequest, trips: PassengerTrips): Promise<Ride[]> {
  const live = await liveRides(request);
  const known = new Set(trips.rides.map((ride) => ride.id));
  const finished = live.history.filter((ride) => TERMINAL.has(ride.status) && !known.has(ride.id));
  const rides = [...finished, ...trips.rides].map((ride) => withReview(trips, ride));
  return rides.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

function withReview(trips: PassengerTrips, ride: Ride): Ride {
  const review = trips.reviews.get(ride.id);
  return review ? { ...ride, myReviewStars: review.stars } : ride;
}

async function findRide(request: ApiRequest, trips: PassengerTrips, id: string): Promise<Ride> {
  const rides = await allRides(request, trips);
  const ride = rides.find((candidate) => candidate.id === id);
  if (ride) return ride;
  const live = await liveRides(request);
  if (live.current?.id === id) return live.current;
  throw failure(404, 'RIDE_NOT_FOUND', 'Viagem não encontrada.');
}

function encodeCursor(offset: number): string {
  return Buffer.from(`off:${offset}`).toString('base64url');
}

function decodeCursor(cursor: string): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^off:(\d{1,6})$/.exec(text);
  if (!match) throw failure(400, 'INVALID_CURSOR', 'Página de histórico inválida.');
  return Number(match[1]);
}

function monthKey(at: number): string {
  return new Date(at + BAHIA_OFFSET_MS).toISOString().slice(0, 7);
}

function fareCents(ride: Ride): number {
  const fare = [ride.agreedFare, ride.offeredFare, ride.suggestedFare].find(
    (value) => typeof value === 'number',
  ) as number | undefined;
  return Math.round((fare ?? 0) * 100);
}

// The Pix "copia e cola" text: an EMV payload with its CRC16-CCITT check.
function crc16(payload: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(payload, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const emv = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

export function pixCode(rideId: string, cents: number, receiver: string): string {
  const account = emv('00', 'br.gov.bcb.pix') + emv('01', `pix-${rideId.slice(-12)}@zorve.example`);
  const payload =
    emv('00', '01') +
    emv('26', account) +
    emv('52', '0000') +
    emv('53', '986') +
    emv('54', (cents / 100).toFixed(2)) +
    emv('58', 'BR') +
    emv('59', receiver.toUpperCase().slice(0, 25)) +
    emv('60', 'SALVADOR') +
    emv('62', emv('05', rideId.slice(0, 8))) +
    '6304';
  return payload + crc16(payload);
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Aguardando pagamento',
  manual_confirmed: 'Pagamento confirmado pelo motorista',
};

function directReceipt(ride: Ride, payment: DirectPayment) {
  const driverName = (ride.driver as { name?: string } | undefined)?.name ?? 'Motorista Zorvê';
  const cents = fareCents(ride);
  const pending = payment.status === 'pending';
  return {
    rideId: ride.id,
    status: payment.status,
    amountCents: cents,
    statusLabel: STATUS_LABELS[payment.status] ?? payment.status,
    method: payment.method,
    ...(pending && payment.method === 'pix_direct'
      ? { copyAndPaste: pixCode(ride.id, cents, driverName), receiverName: driverName }
      : {}),
  };
}

function paymentOf(trips: PassengerTrips, ride: Ride): DirectPayment | undefined {
  let payment = trips.payments.get(ride.id);
  if (!payment && ride.status === 'completed') {
    // A trip the scripted lifecycle just finished waits for the driver's confirmation.
    payment = { method: String(ride.paymentMethod ?? 'cash'), status: 'pending' };
    trips.payments.set(ride.id, payment);
  }
  return payment;
}

function vehicleOf(driver: Record<string, unknown> | undefined): string | undefined {
  if (!driver) return undefined;
  const parts = [driver.brand, driver.model, driver.color].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length ? parts.join(' ') : undefined;
}

function rideReceipt(ride: Ride, payment: DirectPayment | undefined) {
  const driver = ride.driver as Record<string, unknown> | undefined;
  const stops = Array.isArray(ride.stops) ? (ride.stops as { address?: string }[]) : [];
  return {
    id: ride.id,
    status: ride.status,
    fareCents: fareCents(ride),
    paymentStatus:
      payment?.status === 'manual_confirmed'
        ? 'driver_confirmed'
        : payment?.status === 'pending'
          ? 'awaiting_driver'
          : 'not_verified',
    paymentMethod: ride.paymentMethod ?? 'cash',
    createdAt: ride.createdAt,
    completedAt: ride.completedAt ?? ride.createdAt,
    issuedAt: new Date().toISOString(),
    originAddress: ride.originAddress ?? '',
    destinationAddress: ride.destinationAddress ?? '',
    stops: stops.map((stop) => stop.address ?? ''),
    ...(typeof ride.distanceKm === 'number' ? { distanceKm: ride.distanceKm } : {}),
    ...(typeof ride.durationMin === 'number' ? { durationMin: ride.durationMin } : {}),
    driver: {
      name: typeof driver?.name === 'string' ? driver.name : 'Motorista Zorvê',
      vehicle: vehicleOf(driver),
      plate: typeof driver?.plate === 'string' ? driver.plate : undefined,
    },
    statement:
      'Comprovante emitido pela Zorvê a pedido do passageiro. O pagamento foi feito diretamente ao motorista e este documento não substitui nota fiscal.',
  };
}

function requireId(request: ApiRequest, name: string): string {
  const id = request.query.get(name);
  if (!id) throw failure(400, 'MISSING_ID', 'Informe a viagem.');
  return id;
}

export const tripsModule: ServerModule = {
  name: 'trips',
  routes: [
    route('GET', 'rides/history', async (request) => {
      const passenger = requirePassenger(request);
      const trips = tripsOf(passenger.id);
      const status = request.query.get('status') ?? 'all';
      if (!['all', 'completed', 'cancelled'].includes(status)) {
        throw failure(400, 'INVALID_STATUS', 'Filtro de histórico inválido.');
      }
      const cursor = request.query.get('cursor');
      const offset = cursor ? decodeCursor(cursor) : 0;
      const everything = await allRides(request, trips);
      const rides = everything.filter(
        (ride) => TERMINAL.has(ride.status) && (status === 'all' || ride.status === status),
      );
      const items = rides.slice(offset, offset + PAGE_SIZE);
      const thisMonth = monthKey(Date.now());
      const completed = everything.filter(
        (ride) => ride.status === 'completed' && monthKey(Date.parse(ride.createdAt)) === thisMonth,
      );
      return json({
        items,
        nextCursor: offset + PAGE_SIZE < rides.length ? encodeCursor(offset + PAGE_SIZE) : null,
        monthly: {
          trips: completed.length,
          completedFare:
            Math.round(completed.reduce((sum, ride) => sum + fareCents(ride), 0)) / 100,
        },
        complete: true,
      });
    }),
    route('GET', 'rides/detail', async (request) => {
      const passenger = requirePassenger(request);
      const ride = await findRide(request, tripsOf(passenger.id), requireId(request, 'id'));
      return json({ ride });
    }),
    route('GET', 'rides/receipt', async (request) => {
      const passenger = requirePassenger(request);
      const trips = tripsOf(passenger.id);
      const ride = await findRide(request, trips, requireId(request, 'id'));
      if (ride.status !== 'completed') {
        throw failure(
          409,
          'RIDE_NOT_COMPLETED',
          'O comprovante só existe para viagens concluídas.',
        );
      }
      return json({ receipt: rideReceipt(ride, paymentOf(trips, ride)) });
    }),
    route('GET', 'direct-receipt', async (request) => {
      const passenger = requirePassenger(request);
      const trips = tripsOf(passenger.id);
      const ride = await findRide(request, trips, requireId(request, 'rideId'));
      const payment = paymentOf(trips, ride);
      if (!payment) throw failure(404, 'RECEIPT_NOT_FOUND', 'Nenhum pagamento para esta viagem.');
      return json({ receipt: directReceipt(ride, payment) });
    }),
    route('POST', 'rides/review-driver', async (request) => {
      const passenger = requirePassenger(request);
      const trips = tripsOf(passenger.id);
      const body = bodyRecord(request);
      if (typeof body.rideId !== 'string' || !body.rideId) {
        throw failure(400, 'MISSING_ID', 'Informe a viagem.');
      }
      const ride = await findRide(request, trips, body.rideId);
      if (ride.status !== 'completed') {
        throw failure(409, 'RIDE_NOT_COMPLETED', 'Só é possível avaliar viagens concluídas.');
      }
      const stars = body.stars;
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw failure(400, 'INVALID_STARS', 'Escolha de 1 a 5 estrelas.');
      }
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      if (comment.length > COMMENT_MAX) {
        throw failure(400, 'COMMENT_TOO_LONG', 'Comentário longo demais.');
      }
      const tags = Array.isArray(body.feedbackTags) ? body.feedbackTags : [];
      if (tags.length > REVIEW_TAGS_MAX || tags.some((tag) => typeof tag !== 'string')) {
        throw failure(400, 'INVALID_TAGS', 'Marcações inválidas.');
      }
      if (trips.reviews.has(ride.id) || typeof ride.myReviewStars === 'number') {
        throw failure(409, 'ALREADY_REVIEWED', 'Você já avaliou esta viagem.');
      }
      trips.reviews.set(ride.id, { stars, comment, feedbackTags: tags as string[] });
      return json({ ok: true });
    }),
    route('POST', 'rides/stop-extension', async (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const live = await liveRides(request);
      const ride = live.current;
      if (!ride || ride.id !== body.rideId) {
        throw failure(404, 'RIDE_NOT_FOUND', 'Corrida não encontrada.');
      }
      const stops = Array.isArray(ride.stops) ? ride.stops : [];
      const index = body.stopIndex;
      if (
        typeof index !== 'number' ||
        !Number.isInteger(index) ||
        index < 0 ||
        index >= stops.length
      ) {
        throw failure(400, 'INVALID_STOP', 'Parada inválida.');
      }
      if (body.action !== 'request') throw failure(400, 'INVALID_ACTION', 'Ação inválida.');
      tripsOf(passenger.id).extensions.push({ rideId: ride.id, stopIndex: index });
      return json({ ok: true, stopExtension: { status: 'requested' } });
    }),
  ],
  reset,
  // { passengerId?, rides: [...] } replaces a passenger's past trips (newest first).
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    if (Array.isArray(record.rides)) {
      state.byPassenger.set(passengerId, freshTrips(record.rides as Ride[]));
    }
  },
  // POST payment {rideId, status?, passengerId?} sets the direct payment (default: confirmed);
  // GET reviews and GET extensions list what passengers sent.
  control: (action, method, input) => {
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    const trips = tripsOf(passengerId);
    if (action === 'payment' && method === 'POST') {
      if (typeof input.rideId !== 'string') throw new Error('rideId is required');
      const current = trips.payments.get(input.rideId);
      trips.payments.set(input.rideId, {
        method: typeof input.method === 'string' ? input.method : (current?.method ?? 'pix_direct'),
        status: typeof input.status === 'string' ? input.status : 'manual_confirmed',
      });
      return json({ ok: true });
    }
    if (action === 'reviews' && method === 'GET') {
      return json({ reviews: Object.fromEntries(trips.reviews) });
    }
    if (action === 'extensions' && method === 'GET') {
      return json({ extensions: trips.extensions });
    }
    return null;
  },
};
