import { createHash } from 'node:crypto';

import { requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';
import type { Point } from '../validation';
import { requirePoint, requireStops, roadRoute, type ServerStop } from './places';

// Service categories and fare quotes.

type Category = {
  code: string;
  name: string;
  vehicleType: string;
  capacity: number;
  visible: boolean;
  available: boolean;
  comingSoon: boolean;
  maxStops: number;
  revision?: string | number;
};

export const DEFAULT_CATEGORIES: Category[] = [
  {
    code: 'zadori',
    name: 'ZorvêX',
    vehicleType: 'car',
    capacity: 4,
    visible: true,
    available: true,
    comingSoon: false,
    maxStops: 3,
  },
  {
    code: 'comfort',
    name: 'Zorvê Conforto',
    vehicleType: 'car',
    capacity: 4,
    visible: true,
    available: true,
    comingSoon: false,
    maxStops: 3,
  },
  {
    code: 'moto',
    name: 'Zorvê Moto',
    vehicleType: 'moto',
    capacity: 1,
    visible: true,
    available: false,
    comingSoon: true,
    maxStops: 0,
  },
];

const BOOKING_METHODS = ['cash', 'pix_direct', 'card_terminal'];
const PRICING: Record<string, { base: number; perKm: number; perMin: number; minimum: number }> = {
  zadori: { base: 4.5, perKm: 1.9, perMin: 0.3, minimum: 9 },
  comfort: { base: 6, perKm: 2.5, perMin: 0.4, minimum: 13 },
  moto: { base: 3, perKm: 1.2, perMin: 0.15, minimum: 6.5 },
};

// What tests can change about quotes.
type QuoteSettings = {
  stops: unknown[] | null; // answer with these stops instead of the sent ones
  itineraryVersion: number | null; // null leaves it out
  legacy: boolean; // no payment fields at all
  paymentMethods: string[];
  demoOnly: boolean;
  override: Record<string, unknown>; // laid over the answer after its fingerprint is made
};

const DEFAULT_SETTINGS: QuoteSettings = {
  stops: null,
  itineraryVersion: 1,
  legacy: false,
  paymentMethods: BOOKING_METHODS,
  demoOnly: false,
  override: {},
};

// What a quote was issued for, so a ride request can be checked against it.
type IssuedQuote = {
  itinerary: string;
  category: string;
  passengerCount: number;
  safetyAcknowledged: boolean;
  suggestedFare: number;
  paymentMethods: string[] | null; // null: a legacy quote, cash only
};

const state = {
  categories: DEFAULT_CATEGORIES.map((category) => ({ ...category })),
  settings: { ...DEFAULT_SETTINGS },
  issued: new Map<string, IssuedQuote>(),
  legacy: [] as IssuedQuote[],
};

const itineraryOf = (origin: Point, destination: Point, stops: ServerStop[]) =>
  JSON.stringify([
    [origin.latitude, origin.longitude],
    [destination.latitude, destination.longitude],
    stops.map((stop) => [stop.address, stop.point.latitude, stop.point.longitude]),
  ]);

const MISMATCH_TEXT = 'O pedido não corresponde à cotação. Peça uma nova cotação.';
export const MOTO_SAFETY_TEXT =
  'Para viajar de moto, leia e aceite o aviso de segurança antes de pedir a viagem.';

// Who rides and whether the passenger accepted the motorcycle notice: a moto trip is never
// quoted or booked without it.
function riders(body: Record<string, unknown>, category: string) {
  const safetyAcknowledged = body.safetyAcknowledged === true;
  if (category === 'moto' && !safetyAcknowledged) {
    throw failure(409, 'SAFETY_NOT_ACKNOWLEDGED', MOTO_SAFETY_TEXT);
  }
  const count = body.passengerCount;
  const capacity = state.categories.find((candidate) => candidate.code === category)?.capacity;
  if (
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    (typeof capacity === 'number' && count > capacity)
  ) {
    throw failure(
      400,
      'INVALID_PASSENGER_COUNT',
      'Número de passageiros inválido para esta categoria.',
    );
  }
  return { passengerCount: count, safetyAcknowledged };
}

/** A ride request must carry what one issued quote priced: itinerary, category, fare, payment. */
export function checkQuotedRequest(body: Record<string, unknown>): void {
  const origin = requirePoint(body.origin, 'origin');
  const destination = requirePoint(body.destination, 'destination');
  const stops = requireStops(body.stops);
  const category = typeof body.category === 'string' ? body.category : 'zadori';
  const { passengerCount, safetyAcknowledged } = riders(body, category);
  const fingerprint = body.quoteFingerprint;
  const priced = (quote: IssuedQuote | undefined): quote is IssuedQuote =>
    !!quote &&
    quote.itinerary === itineraryOf(origin, destination, stops) &&
    quote.category === category &&
    quote.passengerCount === passengerCount &&
    quote.safetyAcknowledged === safetyAcknowledged &&
    quote.suggestedFare === body.offeredFare;
  if (fingerprint === undefined) {
    const legacy = state.legacy.find(priced);
    if (!legacy || stops.length > 0) throw failure(409, 'QUOTE_MISMATCH', MISMATCH_TEXT);
    if (body.paymentMethod !== 'cash') {
      throw failure(409, 'PAYMENT_METHOD_NOT_ALLOWED', 'Forma de pagamento não aceita.');
    }
    return;
  }
  const quote = typeof fingerprint === 'string' ? state.issued.get(fingerprint) : undefined;
  if (!priced(quote)) throw failure(409, 'QUOTE_MISMATCH', MISMATCH_TEXT);
  if (!quote.paymentMethods?.includes(String(body.paymentMethod))) {
    throw failure(409, 'PAYMENT_METHOD_NOT_ALLOWED', 'Forma de pagamento não aceita.');
  }
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function fareFor(category: string, distanceKm: number, durationMin: number): number {
  const price = PRICING[category] ?? PRICING.zadori!;
  return round2(
    Math.max(price.minimum, price.base + price.perKm * distanceKm + price.perMin * durationMin),
  );
}

// Binds a request to exactly this quote: any change of itinerary, category, riders, safety
// notice or fare changes it.
export function quoteFingerprint(fields: unknown): string {
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

export const bookingModule: ServerModule = {
  name: 'booking',
  routes: [
    route('GET', 'categories', (request) => {
      requirePassenger(request);
      return json({ categories: state.categories });
    }),
    route('POST', 'rides/quote', (request) => {
      requirePassenger(request);
      const body = bodyRecord(request);
      const origin = requirePoint(body.origin, 'origin');
      const destination = requirePoint(body.destination, 'destination');
      const stops = requireStops(body.stops);
      const code = typeof body.category === 'string' ? body.category : 'zadori';
      const category = state.categories.find((candidate) => candidate.code === code);
      if (!category || !category.available || category.comingSoon) {
        throw failure(409, 'CATEGORY_UNAVAILABLE', 'Esta categoria não está disponível agora.');
      }
      if (stops.length > category.maxStops) {
        throw failure(400, 'TOO_MANY_STOPS', 'Esta categoria não aceita tantas paradas.');
      }
      const { passengerCount, safetyAcknowledged } = riders(body, code);
      const road = roadRoute([origin, ...stops.map((stop) => stop.point), destination]);
      const distanceKm = Math.round(road.distanceMeters / 100) / 10;
      const durationMin = Math.max(1, Math.round(road.durationSeconds / 60));
      const suggestedFare = fareFor(code, distanceKm, durationMin);
      const settings = state.settings;
      const quote: Record<string, unknown> = {
        suggestedFare,
        distanceKm,
        durationMin,
        encodedPolyline: road.encodedPolyline,
        origin,
        destination,
        stops: settings.stops ?? stops,
        ...(settings.itineraryVersion === null
          ? {}
          : { itineraryVersion: settings.itineraryVersion }),
        category: code,
        multiStopBookingEnabled: true,
        ...(settings.demoOnly ? { demoOnly: true } : {}),
      };
      const issued: IssuedQuote = {
        itinerary: itineraryOf(origin, destination, stops),
        category: code,
        passengerCount,
        safetyAcknowledged,
        suggestedFare,
        paymentMethods: settings.legacy ? null : [...settings.paymentMethods],
      };
      if (settings.legacy) {
        state.legacy.push(issued);
      } else {
        quote.paymentMethods = settings.paymentMethods;
        quote.paymentVersion = 1;
        const fingerprint = quoteFingerprint({
          origin,
          destination,
          stops: stops.map((stop) => [stop.address, stop.point.latitude, stop.point.longitude]),
          category: code,
          passengerCount,
          safetyAcknowledged,
          suggestedFare,
          paymentMethods: settings.paymentMethods,
        });
        quote.quoteFingerprint = fingerprint;
        state.issued.set(fingerprint, issued);
      }
      return json({ ...quote, ...settings.override });
    }),
  ],
  reset: () => {
    state.categories = DEFAULT_CATEGORIES.map((category) => ({ ...category }));
    state.settings = { ...DEFAULT_SETTINGS };
    state.issued.clear();
    state.legacy = [];
  },
  // { categories: [...] } replaces the category list.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    if (Array.isArray(record.categories)) state.categories = record.categories as Category[];
  },
  // POST quote {stops?, itineraryVersion?, legacy?, paymentMethods?, demoOnly?, override?} changes
  // what quotes say; POST quote {} restores the defaults.
  control: (action, method, input) => {
    if (action !== 'quote' || method !== 'POST') return null;
    const next: QuoteSettings = { ...DEFAULT_SETTINGS };
    if ('stops' in input) next.stops = Array.isArray(input.stops) ? input.stops : null;
    if ('itineraryVersion' in input) {
      next.itineraryVersion =
        typeof input.itineraryVersion === 'number' ? input.itineraryVersion : null;
    }
    if (input.legacy === true) next.legacy = true;
    if (input.demoOnly === true) next.demoOnly = true;
    if (input.override && typeof input.override === 'object' && !Array.isArray(input.override)) {
      next.override = { ...(input.override as Record<string, unknown>) };
    }
    if (Array.isArray(input.paymentMethods)) {
      next.paymentMethods = input.paymentMethods.filter(
        (method): method is string => typeof method === 'string',
      );
    }
    state.settings = next;
    return json({ ok: true, settings: next });
  },
};
