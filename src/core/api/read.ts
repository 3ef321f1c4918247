// Server replies are outside input: every record is read here, field by field. A field of the
// wrong type reads as absent, a list that is not a list as empty, an invalid point as no point.
import { validPoint } from '@/core/geo/ride';

import {
  PAYMENT_METHODS,
  type AccountDeletionOptions,
  type AccountDeletionReceipt,
  type AddressSuggestion,
  type AuthOptions,
  type ChatMessage,
  type ChatPage,
  type DirectReceipt,
  type DriverPosition,
  type GeoPoint,
  type GoogleChallenge,
  type ItineraryChange,
  type LivePaymentSession,
  type MessageReply,
  type NextRideReservation,
  type Passenger,
  type Place,
  type PraiseTally,
  type Quote,
  type RatingDistribution,
  type RatingFairnessStatus,
  type ReceiptPaymentStatus,
  type Ride,
  type RideActionAnswer,
  type RideDriver,
  type RideNavigation,
  type RidePaymentStatus,
  type RideReceipt,
  type RideSnapshot,
  type RideStop,
  type RouteResult,
  type ServiceCategory,
  type Stop,
  type StopExtension,
  type StopProgress,
  type SupportMessage,
  type SupportThread,
  type SupportTicketSummary,
  type SupportUpdate,
  type TripHistoryPage,
} from './records';

/**
 * Field values stay unknown, so the compiler forces each one through a reader below before it can
 * land in a typed record.
 */
type Fields = Record<string, unknown>;

// ---- primitives ----

export function record(value: unknown): Fields | undefined {
  // typeof also yields 'object' for null and for arrays, so both are ruled out by hand. Without
  // that, reading a field of null would throw, and an array would pass as a record with no known
  // fields.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

/**
 * An empty text is still a text here. Readers that need something to show or to key on add their
 * own truth test or `||` fallback.
 */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Ids and cursors may come as numbers from some servers; an empty text is no id.
export function idText(value: unknown): string | undefined {
  // The empty text is caught here so that callers can treat undefined as the one sign of a missing
  // id.
  if (typeof value === 'string') return value === '' ? undefined : value;
  // The number 42 becomes '42'. Zero becomes '0', a truthy text, so it still passes the `!id`
  // tests in the readers below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Numeric text is not converted: '12.5' reads as absent, as do NaN and the infinities. Negative
 * numbers pass, so a reader with a range must check it after this call.
 */
export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * 3 passes and 3.5 reads as absent; nothing is rounded. The sign is not checked here.
 */
export function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Folds missing, negative and fractional values into 0: 4 gives 4, while -1, 2.5 and '4' give 0.
 * It fits only fields where unknown and none may look alike; wholeCount keeps the two apart.
 */
export function count(value: unknown): number {
  const n = int(value);
  return n !== undefined && n > 0 ? n : 0;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The match is exact, including letter case. The list is widened to plain strings because
 * `includes` on a T[] would not accept a text not yet known to be a T.
 */
export function oneOf<T extends string>(value: unknown, values: readonly T[]): T | undefined {
  return typeof value === 'string' && (values as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

// Entries the item reader cannot make sense of are dropped.
export function list<T>(value: unknown, item: (entry: unknown) => T | undefined): T[] {
  // Whatever is not an array gives an empty list, so callers can iterate the result without a
  // check.
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const read = item(entry);
    // Only undefined drops an entry; null, 0 or an empty text from the item reader would be kept.
    // Order is preserved but positions shift: with `text`, ['a', 7, 'b'] gives ['a', 'b'], so an
    // index here need not match the server's index.
    if (read !== undefined) out.push(read);
  }
  return out;
}

// Only the two coordinates are kept, so no stray field travels with a point.
export function point(value: unknown): GeoPoint | undefined {
  if (!validPoint(value)) return undefined;
  // A fresh object is built, so later changes to the server record do not reach the point.
  return { latitude: value.latitude, longitude: value.longitude };
}

/**
 * Anchored at both ends, so a sign, a decimal point, a space or an empty text fails. There is no
 * global flag, so repeated `test` calls carry no position over from one another.
 */
const DECIMAL_ID = /^\d+$/;

/**
 * Stricter than idText: the result holds digits only, which is what compareChatIds relies on.
 */
function decimalId(value: unknown): string | undefined {
  // A text is returned untouched, whatever its length. It is never turned into a number, which
  // would round a long id.
  if (typeof value === 'string') return DECIMAL_ID.test(value) ? value : undefined;
  // Beyond the safe integer range a number may already have lost digits when the reply was parsed,
  // so it could name a different message. Such a number reads as absent.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return undefined;
}

// Chat ids are decimal texts of any size: compare by magnitude, not as texts.
export function compareChatIds(a: string, b: string): number {
  // Leading zeros would spoil the length comparison. The lookahead leaves at least one digit:
  // '007' becomes '7' and '000' becomes '0'.
  const left = a.replace(/^0+(?=\d)/, '');
  const right = b.replace(/^0+(?=\d)/, '');
  // With the zeros gone, the longer number is the larger. '9' against '10' gives 1 - 2 = -1, so
  // '9' sorts first, where a plain text comparison would put '10' first.
  if (left.length !== right.length) return left.length - right.length;
  // At equal length, text order of digits equals numeric order: '12' comes before '19'. Ids that
  // differ only in leading zeros compare as equal.
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Used by readers that must return a whole result. A reply that is no record becomes an empty one,
 * so each field takes its own default and nothing throws. Readers that may return nothing call
 * `record` directly.
 */
function fieldsOf(value: unknown): Fields {
  return record(value) ?? {};
}

// ---- places, routes and booking ----

export function readPlace(value: unknown): Place | undefined {
  const source = record(value);
  // The optional access lets the point be read before the record is checked; a missing record
  // simply leads to no point.
  const where = point(source?.point);
  // A place without a valid point is dropped, while a missing id or address only becomes an empty
  // text.
  if (!source || !where) return undefined;
  const placeId = text(source.placeId);
  return {
    id: idText(source.id) ?? '',
    address: text(source.address) ?? '',
    point: where,
    ...(placeId ? { placeId } : {}),
  };
}

export function readAddressSuggestion(value: unknown): AddressSuggestion | undefined {
  const source = record(value);
  if (!source) return undefined;
  const placeId = idText(source.placeId);
  // The place id stands in when there is no id of its own: a placeId of 'p1' with no id gives both
  // fields 'p1'.
  const id = idText(source.id) ?? placeId;
  const address = text(source.address);
  // An entry needs something to identify it and something to show. The point is optional here,
  // unlike in readPlace and readStop, so a suggestion may come without coordinates.
  if (!id || !address) return undefined;
  const description = text(source.description);
  const where = point(source.point);
  // Optional keys are left out altogether rather than set to undefined, so a test with `in` or a
  // spread over another object sees only what the server gave.
  return {
    id,
    ...(placeId ? { placeId } : {}),
    address,
    ...(description ? { description } : {}),
    ...(where ? { point: where } : {}),
  };
}

export function readStop(value: unknown): Stop | undefined {
  const source = record(value);
  const where = point(source?.point);
  // A stop without a valid point is dropped from the lists of readRouteResult and readQuote, so
  // those lists may be shorter than the ones sent.
  if (!source || !where) return undefined;
  const placeId = text(source.placeId);
  const id = idText(source.id);
  return {
    address: text(source.address) ?? '',
    point: where,
    ...(placeId ? { placeId } : {}),
    ...(id ? { id } : {}),
  };
}

export function readRouteResult(value: unknown): RouteResult {
  const source = fieldsOf(value);
  // Distance and duration stay undefined when unknown, so an unknown route length cannot pass for
  // 0 metres. The line falls back to an empty text.
  return {
    encodedPolyline: text(source.encodedPolyline) ?? '',
    distanceMeters: num(source.distanceMeters),
    durationSeconds: num(source.durationSeconds),
    stops: list(source.stops, readStop),
  };
}

// Missing flags read as not bookable: a category is offered only when the server says so.
export function readServiceCategory(value: unknown): ServiceCategory | undefined {
  const source = record(value);
  const code = text(source?.code);
  // The code identifies the category, so an entry without one, or with an empty one, is dropped
  // from the list.
  if (!source || !code) return undefined;
  // An empty name is replaced by the code, hence `||` and not `??`. Capacity and maxStops become 0
  // when missing or malformed. A revision of 7 becomes '7', and the key is absent when the server
  // sends none or null.
  return {
    code,
    name: text(source.name) || code,
    vehicleType: text(source.vehicleType) ?? '',
    capacity: count(source.capacity),
    visible: bool(source.visible) ?? false,
    available: bool(source.available) ?? false,
    comingSoon: bool(source.comingSoon) ?? false,
    maxStops: count(source.maxStops),
    ...(source.revision === undefined || source.revision === null
      ? {}
      : { revision: String(source.revision) }),
  };
}

export function readCategories(value: unknown): ServiceCategory[] {
  // A reply without a `categories` array gives an empty list, not an error.
  return list(fieldsOf(value).categories, readServiceCategory);
}

export function readQuote(value: unknown): Quote {
  const source = fieldsOf(value);
  // Kept raw because its absence has a meaning of its own. Null or missing gives undefined, a text
  // such as 'x' gives an empty list, and an array keeps just the entries found in PAYMENT_METHODS.
  const methods = source.paymentMethods;
  // A quote is returned for every input, so callers have to test the fields they depend on. Fares,
  // versions and the fingerprint stay undefined when unusable rather than taking a default.
  return {
    suggestedFare: num(source.suggestedFare),
    distanceKm: num(source.distanceKm),
    durationMin: num(source.durationMin),
    encodedPolyline: text(source.encodedPolyline) ?? '',
    origin: point(source.origin),
    destination: point(source.destination),
    stops: list(source.stops, readStop),
    itineraryVersion: int(source.itineraryVersion),
    category: text(source.category),
    multiStopBookingEnabled: bool(source.multiStopBookingEnabled),
    // Present but garbled allows nothing; only a missing list can make a quote legacy.
    paymentMethods:
      methods === undefined || methods === null
        ? undefined
        : list(methods, (entry) => oneOf(entry, PAYMENT_METHODS)),
    paymentVersion: int(source.paymentVersion),
    quoteFingerprint: text(source.quoteFingerprint),
    demoOnly: bool(source.demoOnly),
  };
}

// ---- rides ----

function readRideStop(value: unknown): RideStop | undefined {
  const source = record(value);
  if (!source) return undefined;
  // A stop of an existing ride is kept even without a point or an id, unlike in readStop, so the
  // ride's stop list does not lose an entry for want of coordinates.
  return {
    id: idText(source.id),
    address: text(source.address) ?? '',
    point: point(source.point),
    status: text(source.status),
  };
}

function readDriver(value: unknown): RideDriver | undefined {
  const source = record(value);
  if (!source) return undefined;
  const rating = num(source.rating);
  const ratingCount = int(source.ratingCount);
  // A rating outside 0 to 5 is discarded, not clamped: 5.3 gives undefined and not 5. A rating
  // count of 0 is kept, which separates a driver with no ratings from one whose count is unknown.
  return {
    name: text(source.name) ?? '',
    rating: rating !== undefined && rating >= 0 && rating <= 5 ? rating : undefined,
    ratingCount: ratingCount !== undefined && ratingCount >= 0 ? ratingCount : undefined,
    brand: text(source.brand),
    model: text(source.model),
    color: text(source.color),
    plate: text(source.plate),
  };
}

export function readDriverPosition(value: unknown): DriverPosition | undefined {
  const source = record(value);
  // The coordinates sit on the record itself and not under a `point` field, so the whole record is
  // checked as a point.
  const where = point(source);
  if (!source || !where) return undefined;
  // Only the coordinates are required. `capturedAt` is accepted as a number and `updatedAt` as a
  // text, so the two cannot be compared without conversion.
  return {
    ...where,
    heading: num(source.heading),
    speed: num(source.speed),
    accuracy: num(source.accuracy),
    capturedAt: num(source.capturedAt),
    updatedAt: text(source.updatedAt),
  };
}

function readNavigation(value: unknown): RideNavigation | undefined {
  const source = record(value);
  if (!source) return undefined;
  // An empty record still gives a navigation, with stage '' and revision 0, so its presence alone
  // does not mean there is a route to draw. Both destination flags need an explicit true.
  return {
    stage: text(source.stage) ?? '',
    revision: num(source.revision) ?? 0,
    encodedPolyline: text(source.encodedPolyline) ?? '',
    distanceMeters: num(source.distanceMeters),
    durationSeconds: num(source.durationSeconds),
    nextDistanceMeters: num(source.nextDistanceMeters),
    nextDurationSeconds: num(source.nextDurationSeconds),
    updatedAt: text(source.updatedAt),
    sourceCapturedAt: num(source.sourceCapturedAt),
    destinationAlertsEnabled: bool(source.destinationAlertsEnabled) ?? false,
    destinationApproaching: bool(source.destinationApproaching) ?? false,
  };
}

function readNextDriver(value: unknown): NextRideReservation | undefined {
  const source = record(value);
  if (!source) return undefined;
  // A reservation is kept without a driver id or a position. `previousRideFinished` stays false
  // until the server sends true.
  return {
    driverId: idText(source.driverId) ?? '',
    reservationExpiresAt: text(source.reservationExpiresAt),
    position: readDriverPosition(source.position),
    currentDestination: point(source.currentDestination),
    previousRideFinished: bool(source.previousRideFinished) ?? false,
    name: text(source.name),
    vehicle: text(source.vehicle),
    plate: text(source.plate),
  };
}

/**
 * Unlike count, keeps zero and unknown apart: 0 gives 0, while -1, 2.5 and a missing value give
 * undefined.
 */
function wholeCount(value: unknown): number | undefined {
  const n = int(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

function readStopProgress(value: unknown): StopProgress | undefined {
  const source = record(value);
  if (!source) return undefined;
  return {
    atStop: bool(source.atStop) ?? false,
    // A count that is not a whole number of 0 or more is unknown, not the first stop.
    completed: wholeCount(source.completed),
    reachedAt: text(source.reachedAt),
  };
}

// A status the app does not know is still an extension: no new request is offered over it.
function readStopExtension(value: unknown): StopExtension | undefined {
  const source = record(value);
  // Presence is the signal: an empty record gives an extension with status '', and only a value
  // that is no record gives undefined.
  return source ? { status: text(source.status) ?? '' } : undefined;
}

function readItineraryChange(value: unknown): ItineraryChange | undefined {
  const source = record(value);
  if (!source) return undefined;
  // Missing texts become empty, so an incomplete change stays in the ride's list; only
  // `explanation` can be undefined.
  return {
    id: idText(source.id) ?? '',
    state: text(source.state) ?? '',
    stopId: idText(source.stopId) ?? '',
    reason: text(source.reason) ?? '',
    explanation: text(source.explanation),
  };
}

// A ride without an id cannot be shown, followed or acted on: it reads as no ride.
export function readRide(value: unknown): Ride | undefined {
  const source = record(value);
  const id = idText(source?.id);
  if (!source || !id) return undefined;
  // Half stars do not count: 4.5 reads as no review, and so do 0 and 6 through the range check
  // below.
  const stars = int(source.myReviewStars);
  // Fractions are allowed here, so 2.5 minutes stays 2.5. Missing and negative values both become
  // 0.
  const stopWait = num(source.stopWaitMinutes);
  // The three fares are read independently and none stands in for another, so callers choose which
  // to show. The feature flags keep undefined apart from false. A cancellation reason made only of
  // spaces is trimmed to nothing and reads as absent.
  return {
    id,
    status: text(source.status) ?? '',
    pickup: point(source.pickup),
    destination: point(source.destination),
    originAddress: text(source.originAddress) ?? '',
    destinationAddress: text(source.destinationAddress) ?? '',
    stops: list(source.stops, readRideStop),
    encodedPolyline: text(source.encodedPolyline),
    paymentMethod: oneOf(source.paymentMethod, PAYMENT_METHODS),
    agreedFare: num(source.agreedFare),
    offeredFare: num(source.offeredFare),
    suggestedFare: num(source.suggestedFare),
    // No category is the standard one.
    serviceCategory: text(source.serviceCategory) || 'zadori',
    createdAt: text(source.createdAt) ?? '',
    completedAt: text(source.completedAt),
    arrivedAt: text(source.arrivedAt),
    driverDistanceKm: num(source.driverDistanceKm),
    driver: readDriver(source.driver),
    driverPosition: readDriverPosition(source.driverPosition),
    navigationEnabled: bool(source.navigationEnabled),
    navigation: readNavigation(source.navigation),
    nextDriver: readNextDriver(source.nextDriver),
    itineraryVersion: int(source.itineraryVersion) ?? 0,
    itineraryChangesEnabled: bool(source.itineraryChangesEnabled),
    itineraryChanges: list(source.itineraryChanges, readItineraryChange),
    stopProgress: readStopProgress(source.stopProgress),
    stopWaitMinutes: stopWait !== undefined && stopWait > 0 ? stopWait : 0,
    stopExtensionEnabled: bool(source.stopExtensionEnabled),
    stopExtension: readStopExtension(source.stopExtension),
    stopExtensionTotal: num(source.stopExtensionTotal),
    passengerNote: text(source.passengerNote),
    distanceKm: num(source.distanceKm),
    durationMin: num(source.durationMin),
    myReviewStars: stars !== undefined && stars >= 1 && stars <= 5 ? stars : undefined,
    driverCancellationReason: text(source.driverCancellationReason)?.trim() || undefined,
  };
}

export function readRideSnapshot(value: unknown): RideSnapshot {
  const source = fieldsOf(value);
  // No current ride is null, and history entries without an id are dropped. Offers are passed on
  // unread, still typed unknown, so their consumer has to check each entry. A missing rating is
  // null while a missing rating count is 0.
  return {
    ride: readRide(source.ride) ?? null,
    history: list(source.history, readRide),
    offers: Array.isArray(source.offers) ? (source.offers as unknown[]) : [],
    rating: num(source.rating) ?? null,
    ratingCount: count(source.ratingCount),
  };
}

// The key `refreshRequired` marks an acknowledgement, whatever its value.
export function readRideActionAnswer(value: unknown): RideActionAnswer {
  const source = record(value);
  // The record test must come first, since `in` throws on a value that is not an object. With
  // refreshRequired null and rideId 8 the answer is still an acknowledgement, holding false and
  // '8'.
  if (source && 'refreshRequired' in source) {
    return {
      refreshRequired: source.refreshRequired === true,
      rideId: idText(source.rideId) ?? '',
    };
  }
  // Everything else is read as a snapshot, including a reply that is no record, which gives a null
  // ride and empty lists.
  return readRideSnapshot(value);
}

export function readTripHistoryPage(value: unknown): TripHistoryPage {
  const source = fieldsOf(value);
  const monthly = record(source.monthly);
  const trips = int(monthly?.trips);
  // Two levels of unknown: without a monthly record the block is null, while an empty record gives
  // a block whose figures are both null. A total of 0 trips stays 0. `complete` needs an explicit
  // true.
  return {
    items: list(source.items, readRide),
    // An empty cursor would ask for the first page again.
    nextCursor: idText(source.nextCursor) ?? null,
    // A total the server did not give as a figure is unknown, never zero.
    monthly: monthly
      ? {
          trips: trips !== undefined && trips >= 0 ? trips : null,
          completedFare: num(monthly.completedFare) ?? null,
        }
      : null,
    complete: bool(source.complete) ?? false,
  };
}

// ---- account and sign-in ----

export function readAuthOptions(value: unknown, fallback: AuthOptions): AuthOptions {
  const source = fieldsOf(value);
  // The fallback applies field by field, so a partial reply changes only what it names, and an
  // explicit false overrides a fallback of true. For `google`, null counts as sent and gives
  // false, and an object gives true.
  return {
    emailLogin: bool(source.emailLogin) ?? fallback.emailLogin,
    phoneLogin: bool(source.phoneLogin) ?? fallback.phoneLogin,
    emailRecovery: bool(source.emailRecovery) ?? fallback.emailRecovery,
    phoneRecovery: bool(source.phoneRecovery) ?? fallback.phoneRecovery,
    // Unlike the channels, Google follows the truth value of whatever the server sends.
    google: source.google === undefined ? fallback.google : Boolean(source.google),
    apple: bool(source.apple) ?? fallback.apple,
  };
}

export function readGoogleChallenge(value: unknown): GoogleChallenge {
  const source = fieldsOf(value);
  // Missing parts become empty texts instead of failing, so callers have to test them before
  // starting a sign-in.
  return {
    challengeId: idText(source.challengeId) ?? '',
    nonce: text(source.nonce) ?? '',
    webClientId: text(source.webClientId) ?? '',
  };
}

export function readMessageReply(value: unknown): MessageReply {
  return { message: text(fieldsOf(value).message) ?? '' };
}

// The server refuses the deletion itself when there is no password; only an explicit false
// marks a Google-only account.
export function readAccountDeletionOptions(value: unknown): AccountDeletionOptions {
  // An empty reply, or the text 'false', gives true.
  return { hasPassword: bool(fieldsOf(value).hasPassword) ?? true };
}

export function readAccountDeletionReceipt(value: unknown): AccountDeletionReceipt {
  const source = fieldsOf(value);
  return {
    message: text(source.message) ?? '',
    requestId: idText(source.requestId) ?? '',
    receipt: text(source.receipt) ?? '',
  };
}

// ---- ride chat ----

export function readChatMessage(value: unknown): ChatMessage | undefined {
  const source = record(value);
  // The strict id reader is used so that each message kept can be ordered with compareChatIds. A
  // message with id 'abc' is dropped, while one with id 15 is kept as '15'.
  const id = decimalId(source?.id);
  if (!source || !id) return undefined;
  return {
    id,
    clientId: idText(source.clientId) ?? '',
    body: text(source.body) ?? '',
    createdAt: text(source.createdAt) ?? '',
    mine: bool(source.mine) ?? false,
  };
}

export function readChatPage(value: unknown): ChatPage {
  const source = fieldsOf(value);
  // `peerReadId` is held to the same digits-only form as message ids, so the two can be compared.
  // `before` is a cursor and may be any non-empty text. Without an explicit true, sending is off
  // and there are no older pages to ask for.
  return {
    items: list(source.items, readChatMessage),
    canSend: bool(source.canSend) ?? false,
    peerReadId: decimalId(source.peerReadId) ?? null,
    before: idText(source.before) ?? null,
    hasMore: bool(source.hasMore) ?? false,
    unread: count(source.unread),
  };
}

// ---- support ----

function readSupportMessage(value: unknown): SupportMessage | undefined {
  const source = record(value);
  const id = idText(source?.id);
  // Support ids need not be decimal, so any non-empty text or finite number will do;
  // compareChatIds does not apply to them.
  if (!source || !id) return undefined;
  return {
    id,
    sender: text(source.sender) ?? '',
    author: text(source.author),
    body: text(source.body) ?? '',
    created_at: text(source.created_at) ?? '',
  };
}

function readTicketSummary(value: unknown): SupportTicketSummary | undefined {
  const source = record(value);
  const id = idText(source?.id);
  if (!source || !id) return undefined;
  // A summary without a subject or status is kept with empty texts; only a missing id drops it.
  return {
    id,
    subject: text(source.subject) ?? '',
    status: text(source.status) ?? '',
    updated_at: text(source.updated_at) ?? '',
  };
}

export function readSupportThread(value: unknown): SupportThread {
  const source = fieldsOf(value);
  const ticket = record(source.ticket);
  const ticketId = idText(ticket?.id);
  // A ticket without an id counts as no ticket, yet messages and history are still read, since
  // neither depends on it.
  return {
    revision: idText(source.revision) ?? '0',
    ticket:
      ticket && ticketId
        ? { id: ticketId, status: text(ticket.status) ?? '', agentName: text(ticket.agentName) }
        : null,
    messages: list(source.messages, readSupportMessage),
    history: list(source.history, readTicketSummary),
  };
}

export function readSupportUpdate(value: unknown): SupportUpdate {
  // The default matches the one in readSupportThread, so two replies that both lack a revision
  // compare as equal.
  return { revision: idText(fieldsOf(value).revision) ?? '0' };
}

// ---- ratings ----

function readPraise(value: unknown): PraiseTally | undefined {
  const source = record(value);
  const code = text(source?.code);
  if (!source || !code) return undefined;
  // An empty label falls back to the code, so a praise has something to show. A malformed tally
  // counts as 0.
  return { code, label: text(source.label) || code, count: count(source.count) };
}

export function readRatingFairness(value: unknown): RatingFairnessStatus {
  const source = fieldsOf(value);
  const appeal = record(source.appeal);
  // An appeal record without a status still counts as an appeal, with status ''; null means there
  // is none.
  return {
    praises: list(source.praises, readPraise),
    appeal: appeal ? { status: text(appeal.status) ?? '' } : null,
  };
}

// ---- payments and receipts ----

export function readDirectReceipt(value: unknown): DirectReceipt | null {
  const source = record(value);
  if (!source) return null;
  // Cents must be whole: 1250 is kept and 12.5 reads as absent. Zero passes the check below, a
  // negative amount does not.
  const amount = int(source.amountCents);
  const method = source.method;
  // A method other than the two direct ones, or none at all, reads as 'cash'.
  return {
    rideId: idText(source.rideId) ?? '',
    status: text(source.status) ?? '',
    amountCents: amount !== undefined && amount >= 0 ? amount : undefined,
    statusLabel: text(source.statusLabel) ?? '',
    method: method === 'pix_direct' || method === 'card_terminal' ? method : 'cash',
    copyAndPaste: text(source.copyAndPaste),
    receiverName: text(source.receiverName),
  };
}

/**
 * The type rejects a value outside the union but does not demand that each member be listed. A
 * status added to the union and not here would read as 'not_verified'.
 */
const RECEIPT_PAYMENT_STATUSES: readonly ReceiptPaymentStatus[] = [
  'driver_confirmed',
  'awaiting_driver',
  'not_verified',
];

export function readRideReceipt(value: unknown): RideReceipt | null {
  const source = record(value);
  if (!source) return null;
  // The driver block is present on every receipt, with an empty name when the server sends none,
  // so callers can read it without a check.
  const driver = fieldsOf(source.driver);
  // Stops are plain texts here, not stop records, so `text` itself is the item reader: it drops
  // other types and keeps empty texts. A payment status outside the list reads as 'not_verified',
  // never as confirmed.
  return {
    id: idText(source.id) ?? '',
    status: text(source.status) ?? '',
    // Kept as sent: the receipt refuses a fraction or a negative value itself.
    fareCents: num(source.fareCents),
    paymentStatus: oneOf(source.paymentStatus, RECEIPT_PAYMENT_STATUSES) ?? 'not_verified',
    paymentMethod: oneOf(source.paymentMethod, PAYMENT_METHODS),
    createdAt: text(source.createdAt) ?? '',
    completedAt: text(source.completedAt) ?? '',
    issuedAt: text(source.issuedAt) ?? '',
    originAddress: text(source.originAddress) ?? '',
    destinationAddress: text(source.destinationAddress) ?? '',
    stops: list(source.stops, text),
    distanceKm: num(source.distanceKm),
    durationMin: num(source.durationMin),
    driver: {
      name: text(driver.name) ?? '',
      vehicle: text(driver.vehicle),
      plate: text(driver.plate),
    },
    statement: text(source.statement) ?? '',
  };
}

export function readRidePaymentStatus(value: unknown): RidePaymentStatus {
  const source = fieldsOf(value);
  const intent = record(source.intent);
  // An intent record without a state gives '' and not undefined, so an intent that exists stays
  // distinct from no intent.
  return {
    refundState: text(source.refundState),
    intent: intent ? { state: text(intent.state) ?? '' } : undefined,
  };
}

export function readLivePaymentSession(value: unknown): LivePaymentSession {
  const source = fieldsOf(value);
  const intent = record(source.intent);
  const amount = int(intent?.amountCents);
  // `live` and `test` are read separately and neither is derived from the other, so both can be
  // false. An unusable amount leaves the intent in place with amountCents undefined.
  // `readyForDispatch` needs an explicit true.
  return {
    environment: text(source.environment) ?? '',
    live: bool(source.live) ?? false,
    test: bool(source.test) ?? false,
    accountId: text(source.accountId) ?? '',
    publishableKey: text(source.publishableKey) ?? '',
    clientSecret: text(source.clientSecret) ?? '',
    intent: intent
      ? {
          state: text(intent.state) ?? '',
          amountCents: amount !== undefined && amount >= 0 ? amount : undefined,
          expiresAt: text(intent.expiresAt),
        }
      : undefined,
    readyForDispatch: bool(source.readyForDispatch) ?? false,
  };
}

// ---- The signed-in passenger ----

function readDistribution(value: unknown): RatingDistribution | undefined {
  const source = record(value);
  if (!source) return undefined;
  // Negative and malformed tallies become 0, but a fraction is kept as sent, since `num` is used
  // and not `int`.
  const stars = (key: string) => {
    const n = num(source[key]);
    return n !== undefined && n > 0 ? n : 0;
  };
  // All five keys are present in the result, so callers can add them up or index them without a
  // check; other keys of the record are dropped.
  return { '1': stars('1'), '2': stars('2'), '3': stars('3'), '4': stars('4'), '5': stars('5') };
}

// Reads a passenger record defensively; wrong types read as absent.
export function readPassenger(value: unknown): Passenger {
  const source = record(value) ?? {};
  const ratingCount = num(source.rating_count);
  // A passenger is returned for every input, and an empty id is the mark of an unusable record. A
  // rating count of 12.7 is rounded down to 12, where `count` would have made it 0. The identity
  // flags stay undefined when the server is silent.
  return {
    id: text(source.id) ?? (typeof source.id === 'number' ? String(source.id) : ''),
    name: text(source.name) ?? '',
    email: text(source.email) ?? '',
    phone: text(source.phone),
    rating: num(source.rating),
    rating_count: ratingCount !== undefined && ratingCount > 0 ? Math.floor(ratingCount) : 0,
    rating_distribution: readDistribution(source.rating_distribution),
    identity_complete: bool(source.identity_complete),
    identity_required: bool(source.identity_required),
  };
}
