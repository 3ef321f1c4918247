/*
 * Serves the passenger's past trips over HTTP and gives tests the levers to bend the answers. Each
 * route first resolves the passenger; rides are then looked up through the live ride state before
 * the store, so one that has just ended is found as filed. Receipts are built on request from a
 * ride and its payment record and are not kept. The control actions write either the module state
 * below (page shape, quirks) or the store, and the next request reads it. Reset clears that state
 * and files the demo trips again.
 */
import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { demoTrips, settledPayments } from '../fixtures/demoTrips';
import { bodyRecord, failure, json, route, type ApiRequest } from '../http';
import type { ServerModule } from '../modules';
import { pixCode } from '../pix';
import type { DirectPayment, StoredRide } from '../rideStore';
import { rides, rideStore } from './rides';

// Past trips: history pages, trip detail, receipts, the direct payment and the driver review,
// all read from the one ride store the scripted lifecycle also files its rides in.

type Ride = StoredRide;

/**
 * Also the ceiling of the overlap control, so a further page reaches back by one full page at
 * most: with an overlap of 5, the page at offset 5 starts at 0 and lists up to ten rides.
 */
const PAGE_SIZE = 5;
/**
 * History pages list and count only rides in one of these two states, so offsets in a cursor refer
 * to the filtered list, not to the store.
 */
const TERMINAL = new Set(['completed', 'cancelled']);
// The reasons a passenger may give a driver: below five stars one to four of the low ones
// (a rating under five needs a reason), at five stars up to four praises.
const LOW_REASONS = new Set([
  'unsafe_driving',
  'rude_driver',
  'dirty_vehicle',
  'late_pickup',
  'route_issue',
  'other_driver',
]);
/**
 * The two sets share no reason, so a praise with four stars is refused just like a complaint with
 * five.
 */
const PRAISE_REASONS = new Set([
  'safe_driving',
  'kind_driver',
  'clean_car',
  'comfortable_ride',
  'smooth_trip',
]);
/**
 * Duplicates are refused before this limit is tested, so it counts distinct reasons.
 */
const REVIEW_TAGS_MAX = 4;
const COMMENT_MAX = 500;
/**
 * A fixed shift of three hours behind UTC, with no daylight saving.
 */
const BAHIA_OFFSET_MS = -3 * 3_600_000;

// A shape the test controls give every history page until the next reset: a server that has
// only the recent rides ("complete" false, no monthly totals).
let historyShape: { complete?: boolean; monthly?: null } | null = null;

// Faults of a real server the app must stand, switched on by the test controls until the next
// reset: further history pages that begin with rides the page before already listed (a list
// that moved between two reads), and detail or receipt answers that name another ride.
const quirks = { overlap: 0, otherRide: new Set<'detail' | 'receipt'>() };

// Stop extensions the passengers asked for, as the test controls list them.
const extensions = new Map<string, { rideId: string; stopIndex: number }[]>();

/**
 * The new list goes into the map before it is returned, so a caller can push to the result and the
 * entry is kept.
 */
function extensionsOf(passengerId: string) {
  let list = extensions.get(passengerId);
  if (!list) {
    list = [];
    extensions.set(passengerId, list);
  }
  return list;
}

/**
 * The store is emptied before the demo trips go in, so that the reset cannot take them away again.
 * The payments are derived from the same array of trips, which keeps their ride ids in step.
 */
function reset(): void {
  historyShape = null;
  quirks.overlap = 0;
  quirks.otherRide.clear();
  extensions.clear();
  rideStore.reset();
  const trips = demoTrips(Date.now());
  rideStore.replace(DEMO_PASSENGER.id, trips, settledPayments(trips));
}

// The passenger's finished rides; reading the current ride first files one that just ended.
function pastRides(passengerId: string): readonly Ride[] {
  rides.current(passengerId);
  return rideStore.rides(passengerId);
}

/**
 * Also finds the ride still under way, so callers that need a finished one must check the status
 * themselves. Reading the current ride comes first because that files a ride that has just ended,
 * which the store lookup then finds.
 */
function findRide(passengerId: string, id: string): Ride {
  const current = rides.current(passengerId);
  if (current?.id === id) return current;
  const ride = rideStore.find(passengerId, id);
  if (ride) return ride;
  throw failure(404, 'RIDE_NOT_FOUND', 'Viagem não encontrada.');
}

// Another of the passenger's rides, of the same status where there is one: what a mixed-up
// answer would carry.
function otherRide(passengerId: string, ride: Ride): Ride {
  // If no other ride has the same status, the first one left is taken. A completed ride whose only
  // companion is cancelled is therefore swapped for the cancelled one, and the receipt route then
  // answers 409.
  const others = pastRides(passengerId).filter((candidate) => candidate.id !== ride.id);
  const other = others.find((candidate) => candidate.status === ride.status) ?? others[0];
  if (!other) throw failure(500, 'NO_OTHER_RIDE', 'Nenhuma outra viagem para trocar.');
  return other;
}

/**
 * The base64url alphabet needs no escaping in a query string.
 */
function encodeCursor(offset: number): string {
  return Buffer.from(`off:${offset}`).toString('base64url');
}

function decodeCursor(cursor: string): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  // Buffer skips characters that are not base64 instead of throwing, so this pattern is what
  // refuses a broken cursor. Six digits allow offsets up to 999999; one past the end of the list
  // gives an empty page and no next cursor.
  const match = /^off:(\d{1,6})$/.exec(text);
  if (!match) throw failure(400, 'INVALID_CURSOR', 'Página de histórico inválida.');
  return Number(match[1]);
}

/**
 * Shifts the instant first, so that the UTC text shows the local month: 01:30 UTC on the first of
 * May becomes 22:30 on 30 April and counts as April. The time must be a valid number, since
 * toISOString throws a RangeError on NaN.
 */
function monthKey(at: number): string {
  return new Date(at + BAHIA_OFFSET_MS).toISOString().slice(0, 7);
}

/**
 * The first numeric fare wins in the order agreed, offered, suggested. The test is on the type, so
 * an agreed fare of 0 counts and does not fall through to the offer; with no fare at all the
 * result is 0. Rounding removes the floating point residue: 19.99 * 100 gives 1998.9999999999998
 * and becomes 1999.
 */
function fareCents(ride: Ride): number {
  const fare = [ride.agreedFare, ride.offeredFare, ride.suggestedFare].find(
    (value) => typeof value === 'number',
  ) as number | undefined;
  return Math.round((fare ?? 0) * 100);
}

/**
 * A status without an entry here is shown as its raw text by directReceipt.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Aguardando pagamento',
  manual_confirmed: 'Pagamento confirmado pelo motorista',
};

/**
 * The Pix code and the receiver's name are present only while a pix_direct payment is pending;
 * otherwise both keys are absent rather than null. The code and the receiver share one driver
 * name, fallback included, so they cannot disagree.
 */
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

/**
 * Missing, empty or non-text parts are dropped before joining, so a driver without a model yields
 * brand and colour with a single space between them. With no part left the result is undefined,
 * and JSON omits the key.
 */
function vehicleOf(driver: Record<string, unknown> | undefined): string | undefined {
  if (!driver) return undefined;
  const parts = [driver.brand, driver.model, driver.color].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length ? parts.join(' ') : undefined;
}

/**
 * A missing payment and a status other than the two tested here both read as not_verified.
 * Distance and duration are left out unless numeric, and a missing completion time falls back to
 * the creation time. The issue time is that of the request, so two receipts for one ride differ in
 * it.
 */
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

/** How many completed rides still wait for the driver to confirm their direct payment. */
export function pendingDirectPayments(passengerId: string): number {
  // A completed ride without a payment record is not counted, because undefined is not 'pending'.
  return pastRides(passengerId).filter(
    (ride) =>
      ride.status === 'completed' && rideStore.payment(passengerId, ride)?.status === 'pending',
  ).length;
}

/**
 * An absent parameter reads as null and an empty one as '', and both are refused.
 */
function requireId(request: ApiRequest, name: string): string {
  const id = request.query.get(name);
  if (!id) throw failure(400, 'MISSING_ID', 'Informe a viagem.');
  return id;
}

export const tripsModule: ServerModule = {
  name: 'trips',
  routes: [
    route('GET', 'rides/history', (request) => {
      const passenger = requirePassenger(request);
      const status = request.query.get('status') ?? 'all';
      if (!['all', 'completed', 'cancelled'].includes(status)) {
        throw failure(400, 'INVALID_STATUS', 'Filtro de histórico inválido.');
      }
      const cursor = request.query.get('cursor');
      // An empty cursor is treated like an absent one and gives the first page.
      const offset = cursor ? decodeCursor(cursor) : 0;
      const everything = pastRides(passenger.id);
      const matching = everything.filter(
        (ride) => TERMINAL.has(ride.status) && (status === 'all' || ride.status === status),
      );
      // The overlap moves only the start of a further page; its end and the next cursor stay put.
      // Offset 5 with an overlap of 2 lists indexes 3 to 9, and the next cursor still says 10. The
      // first page has none before it and is left alone.
      const from = offset > 0 ? Math.max(0, offset - quirks.overlap) : 0;
      const items = matching.slice(from, offset + PAGE_SIZE);
      const thisMonth = monthKey(Date.now());
      // The totals come from the whole list, so neither the filter nor the page changes them. A
      // ride belongs to the month it was created in, even if it ended after midnight in the next.
      const completed = everything.filter(
        (ride) => ride.status === 'completed' && monthKey(Date.parse(ride.createdAt)) === thisMonth,
      );
      // The shape is spread last so that it overrides complete and monthly; while it is null the
      // spread adds nothing. Fares are summed in cents and divided once at the end to avoid drift.
      // With ten matching rides the page at offset 0 has a next cursor (5 < 10) and the one at
      // offset 5 has none.
      return json({
        items,
        nextCursor: offset + PAGE_SIZE < matching.length ? encodeCursor(offset + PAGE_SIZE) : null,
        monthly: {
          trips: completed.length,
          completedFare:
            Math.round(completed.reduce((sum, ride) => sum + fareCents(ride), 0)) / 100,
        },
        complete: true,
        ...historyShape,
      });
    }),
    route('GET', 'rides/detail', (request) => {
      const passenger = requirePassenger(request);
      // The asked ride must exist even when the answer is to name another, so an unknown id is
      // still a 404.
      const ride = findRide(passenger.id, requireId(request, 'id'));
      return json({
        ride: quirks.otherRide.has('detail') ? otherRide(passenger.id, ride) : ride,
      });
    }),
    route('GET', 'rides/receipt', (request) => {
      const passenger = requirePassenger(request);
      const asked = findRide(passenger.id, requireId(request, 'id'));
      const ride = quirks.otherRide.has('receipt') ? otherRide(passenger.id, asked) : asked;
      // Tests the ride that will be answered, which may be the swapped one, not the ride that was
      // asked for.
      if (ride.status !== 'completed') {
        throw failure(
          409,
          'RIDE_NOT_COMPLETED',
          'O comprovante só existe para viagens concluídas.',
        );
      }
      return json({ receipt: rideReceipt(ride, rideStore.payment(passenger.id, ride)) });
    }),
    route('GET', 'direct-receipt', (request) => {
      const passenger = requirePassenger(request);
      const ride = findRide(passenger.id, requireId(request, 'rideId'));
      const payment = rideStore.payment(passenger.id, ride);
      // Here a missing payment is an error, whereas rides/receipt still answers and marks it
      // not_verified. The ride's own status is not tested.
      if (!payment) throw failure(404, 'RECEIPT_NOT_FOUND', 'Nenhum pagamento para esta viagem.');
      return json({ receipt: directReceipt(ride, payment) });
    }),
    route('POST', 'rides/review-driver', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (typeof body.rideId !== 'string' || !body.rideId) {
        throw failure(400, 'MISSING_ID', 'Informe a viagem.');
      }
      const ride = findRide(passenger.id, body.rideId);
      if (ride.status !== 'completed') {
        throw failure(409, 'RIDE_NOT_COMPLETED', 'Só é possível avaliar viagens concluídas.');
      }
      const stars = body.stars;
      // The type test refuses "5" as text, and isInteger refuses 4.5.
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw failure(400, 'INVALID_STARS', 'Escolha de 1 a 5 estrelas.');
      }
      // Anything but text counts as no comment. The limit applies after trimming, and the trimmed
      // text is what gets stored.
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      if (comment.length > COMMENT_MAX) {
        throw failure(400, 'COMMENT_TOO_LONG', 'Comentário longo demais.');
      }
      // A value that is not an array counts as no tags, which below five stars ends in
      // REASON_REQUIRED further down.
      const tags = Array.isArray(body.feedbackTags) ? body.feedbackTags : [];
      const allowed = stars === 5 ? PRAISE_REASONS : LOW_REASONS;
      // A repeated tag makes the set smaller than the array: late_pickup sent twice gives 1
      // against 2. Past this check the tags are known to be strings, which the cast in the store
      // call relies on.
      if (
        tags.some((tag) => typeof tag !== 'string' || !allowed.has(tag)) ||
        new Set(tags).size !== tags.length
      ) {
        throw failure(400, 'INVALID_TAGS', 'Motivo de avaliação inválido para esta nota.');
      }
      if (tags.length > REVIEW_TAGS_MAX) {
        throw failure(400, 'TOO_MANY_TAGS', `Escolha no máximo ${REVIEW_TAGS_MAX} motivos.`);
      }
      if (stars < 5 && tags.length === 0) {
        throw failure(400, 'REASON_REQUIRED', 'Escolha ao menos um motivo para esta nota.');
      }
      // Comes after the body checks, so a malformed second review gets a 400 and a well-formed one
      // this 409. Nothing has been stored up to here.
      if (typeof ride.myReviewStars === 'number') {
        throw failure(409, 'ALREADY_REVIEWED', 'Você já avaliou esta viagem.');
      }
      rideStore.review(passenger.id, ride.id, { stars, comment, feedbackTags: tags as string[] });
      return json({ ok: true });
    }),
    route('POST', 'rides/stop-extension', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (body.action !== 'request') throw failure(400, 'INVALID_ACTION', 'Ação inválida.');
      // The request runs before the list is touched, so one that throws leaves no entry. What is
      // recorded is its result, not the raw body fields.
      const asked = rides.requestExtension(passenger.id, body.rideId, body.stopIndex);
      extensionsOf(passenger.id).push(asked);
      return json({ ok: true, stopExtension: { status: 'requested' } });
    }),
  ],
  reset,
  // { passengerId?, rides: [...] } replaces a passenger's past trips.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    // Without an array of rides the seed changes nothing, while an empty array counts and is
    // passed on as the new list.
    if (Array.isArray(record.rides)) {
      const seeded = record.rides as Ride[];
      rideStore.replace(passengerId, seeded, settledPayments(seeded));
    }
  },
  // POST history-shape {complete?, monthly: null?} shapes every later history page;
  // POST history-overlap {count} makes every further page repeat the last count rides of the
  // page before; POST other-ride {answers: ["detail", "receipt"]} makes those answers name
  // another of the passenger's rides ([] ends it);
  // POST payment {rideId, status?, method?, passengerId?} sets the direct payment (default: confirmed);
  // GET reviews and GET extensions list what passengers sent.
  control: (action, method, input) => {
    // Bad input throws a plain Error here, unlike the coded failures of the passenger routes.
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    if (action === 'payment' && method === 'POST') {
      if (typeof input.rideId !== 'string') throw new Error('rideId is required');
      // The present record supplies the method when none is sent, so changing the status alone
      // keeps it. The status is not carried over: leaving it out confirms the payment even if it
      // was pending.
      const current = rideStore.paymentRecord(passengerId, input.rideId);
      rideStore.setPayment(passengerId, input.rideId, {
        method: typeof input.method === 'string' ? input.method : (current?.method ?? 'pix_direct'),
        status: typeof input.status === 'string' ? input.status : 'manual_confirmed',
      });
      return json({ ok: true });
    }
    if (action === 'history-overlap' && method === 'POST') {
      const count = input.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > PAGE_SIZE) {
        throw new Error(`count must be a whole number from 0 to ${PAGE_SIZE}`);
      }
      quirks.overlap = count;
      return json({ ok: true });
    }
    if (action === 'other-ride' && method === 'POST') {
      const answers = Array.isArray(input.answers) ? input.answers : [];
      if (answers.some((answer) => answer !== 'detail' && answer !== 'receipt')) {
        throw new Error('answers are "detail" and "receipt"');
      }
      // Replaces the whole set, so naming only "receipt" turns a former "detail" off.
      quirks.otherRide = new Set(answers as ('detail' | 'receipt')[]);
      return json({ ok: true });
    }
    if (action === 'history-shape' && method === 'POST') {
      // Built anew on each call, so an empty body brings the normal pages back. Only null is
      // accepted for monthly; other values are ignored.
      historyShape = {
        ...(typeof input.complete === 'boolean' ? { complete: input.complete } : {}),
        ...(input.monthly === null ? { monthly: null } : {}),
      };
      return json({ ok: true });
    }
    if (action === 'reviews' && method === 'GET') {
      return json({ reviews: Object.fromEntries(rideStore.reviews(passengerId)) });
    }
    if (action === 'extensions' && method === 'GET') {
      return json({ extensions: extensionsOf(passengerId) });
    }
    // Reached when the action is unknown or comes with the wrong method, such as GET payment.
    return null;
  },
};
