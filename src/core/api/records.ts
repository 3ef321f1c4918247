// Records that cross the wire, as the app holds them after reading (see read.ts).
// An optional field is absent when the server sent null, nothing or a value of the wrong type.

// ---- The signed-in passenger ----

export type RatingDistribution = Record<'1' | '2' | '3' | '4' | '5', number>;

// The signed-in passenger, as "me" and the sign-in calls send it (snake case from the server).
export type Passenger = {
  id: string;
  name: string;
  email: string;
  phone?: string;
  rating?: number;
  rating_count: number;
  rating_distribution?: RatingDistribution;
  // Optional: an absent flag never opens the identity gate.
  identity_complete?: boolean;
  identity_required?: boolean;
};

// ---- Rides, places and booking ----

export type GeoPoint = { latitude: number; longitude: number };

export type Place = {
  id: string;
  address: string;
  point: GeoPoint;
  placeId?: string;
};

export type AddressSuggestion = {
  id: string;
  placeId?: string;
  address: string;
  description?: string;
  point?: GeoPoint;
};

// A stop of a booking. A former destination moved into the stop list keeps its other fields.
export type Stop = {
  address: string;
  point: GeoPoint;
  placeId?: string;
  id?: string;
};

export type RouteResult = {
  encodedPolyline: string;
  distanceMeters?: number;
  durationSeconds?: number;
  stops: Stop[];
};

export type ServiceCategory = {
  code: string;
  name: string;
  vehicleType: string;
  capacity: number;
  visible: boolean;
  available: boolean;
  comingSoon: boolean;
  maxStops: number;
  // Changes when the server changes the category's pricing; a quote follows it.
  revision?: string;
};

export const BOOKING_PAYMENT_METHODS = ['cash', 'pix_direct', 'card_terminal'] as const;
export const PAYMENT_METHODS = [
  ...BOOKING_PAYMENT_METHODS,
  'pix',
  'card',
  'card_app',
  'pix_app',
] as const;
export type BookingPaymentMethod = (typeof BOOKING_PAYMENT_METHODS)[number];
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

// Figures the server left out or sent as non-numbers are absent; the booking flow refuses such a quote.
export type Quote = {
  suggestedFare?: number;
  distanceKm?: number;
  durationMin?: number;
  encodedPolyline: string;
  origin?: GeoPoint;
  destination?: GeoPoint;
  stops: Stop[];
  itineraryVersion?: number;
  category?: string;
  multiStopBookingEnabled?: boolean;
  // Only known methods are kept; an empty list is not legacy.
  paymentMethods?: PaymentMethod[];
  paymentVersion?: number;
  quoteFingerprint?: string;
  demoOnly?: boolean;
};

// Body of "rides/request", in this field order.
export type RideRequest = {
  category: string;
  passengerCount: number;
  safetyAcknowledged: boolean;
  origin: GeoPoint;
  destination: GeoPoint;
  originAddress: string;
  destinationAddress: string;
  stops: Stop[];
  quoteFingerprint?: string;
  paymentMethod: BookingPaymentMethod;
  offeredFare: number;
};

export const RIDE_STATUSES = [
  'searching',
  'negotiating',
  'accepted',
  'arriving',
  'in_progress',
  'completed',
  'cancelled',
] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];

export const DRIVER_CANCELLATION_REASONS = [
  'passenger_no_show',
  'unsafe_pickup',
  'passenger_requested',
  'vehicle_failure',
  'medical_emergency',
  'personal_emergency',
  'wrong_acceptance',
  'cannot_complete',
  'other',
] as const;
export type DriverCancellationReason = (typeof DRIVER_CANCELLATION_REASONS)[number];

// A stop whose point is unreadable keeps its place in the list (indices count stop progress).
export type RideStop = {
  id?: string;
  address: string;
  point?: GeoPoint;
  status?: string;
};

export type RideDriver = {
  name: string;
  rating?: number;
  ratingCount?: number;
  brand?: string;
  model?: string;
  color?: string;
  plate?: string;
};

export type DriverPosition = {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy?: number;
  capturedAt?: number; // epoch ms
  updatedAt?: string;
};

export type RideNavigation = {
  stage: string;
  revision: number;
  encodedPolyline: string;
  distanceMeters?: number;
  durationSeconds?: number;
  nextDistanceMeters?: number;
  nextDurationSeconds?: number;
  updatedAt?: string;
  sourceCapturedAt?: number; // epoch ms
  destinationAlertsEnabled: boolean;
  destinationApproaching: boolean;
};

export type NextRideReservation = {
  driverId: string;
  reservationExpiresAt?: string;
  position?: DriverPosition;
  currentDestination?: GeoPoint;
  previousRideFinished: boolean;
  name?: string;
  vehicle?: string;
  plate?: string;
};

export type StopProgress = {
  atStop: boolean;
  // Absent when the server's count is not a whole number of 0 or more.
  completed?: number;
  reachedAt?: string;
};

export type StopExtensionStatus = 'requested' | 'approved' | 'declined' | 'expired';
export type StopExtension = { status: StopExtensionStatus | (string & {}) };

export type ItineraryChange = {
  id: string;
  state: 'requested' | 'applied' | (string & {});
  stopId: string;
  reason: string;
  explanation?: string;
};

export type Ride = {
  id: string;
  // Unknown statuses are kept as sent; helpers treat them as "anything else".
  status: RideStatus | (string & {});
  // Absent when the server sent no valid point.
  pickup?: GeoPoint;
  destination?: GeoPoint;
  originAddress: string;
  destinationAddress: string;
  stops: RideStop[];
  encodedPolyline?: string;
  paymentMethod?: PaymentMethod;
  agreedFare?: number;
  offeredFare?: number;
  suggestedFare?: number;
  serviceCategory: string;
  createdAt: string;
  completedAt?: string;
  arrivedAt?: string;
  driverDistanceKm?: number;
  driver?: RideDriver;
  driverPosition?: DriverPosition;
  navigationEnabled?: boolean;
  navigation?: RideNavigation;
  nextDriver?: NextRideReservation;
  itineraryVersion: number;
  itineraryChangesEnabled?: boolean;
  itineraryChanges: ItineraryChange[];
  stopProgress?: StopProgress;
  stopWaitMinutes: number;
  stopExtensionEnabled?: boolean;
  stopExtension?: StopExtension;
  stopExtensionTotal?: number;
  passengerNote?: string;
  distanceKm?: number;
  durationMin?: number;
  myReviewStars?: number;
  // Codes outside the known list are kept: the detail shows them as a reason of its own.
  driverCancellationReason?: DriverCancellationReason | (string & {});
};

export type RideSnapshot = {
  ride: Ride | null;
  history: Ride[];
  offers: unknown[];
  rating: number | null;
  ratingCount: number;
};

export const EMPTY_SNAPSHOT: RideSnapshot = {
  ride: null,
  offers: [],
  history: [],
  rating: null,
  ratingCount: 0,
};

// The key `refreshRequired` marks an acknowledgement, whatever its value.
export type RideActionAck = { refreshRequired: boolean; rideId: string };

export type RideActionAnswer = RideActionAck | RideSnapshot;

export function isRideActionAck(answer: RideActionAnswer): answer is RideActionAck {
  return 'refreshRequired' in answer;
}

// null: the server did not give that total.
export type MonthlyTotals = { trips: number | null; completedFare: number | null };

export type TripHistoryPage = {
  items: Ride[];
  nextCursor: string | null;
  monthly: MonthlyTotals | null;
  complete: boolean;
};

export type HistoryStatus = 'all' | 'completed' | 'cancelled';

// ---- Account and sign-in ----

export type SignInResult = { token: string; passenger: Passenger };

export type AuthOptions = {
  emailLogin: boolean;
  phoneLogin: boolean;
  emailRecovery: boolean;
  phoneRecovery: boolean;
  google: boolean;
  apple: boolean;
};

export type RegistrationForm = {
  name: string;
  phone: string;
  email: string;
  cpf: string;
  password: string;
};

export type RecoveryRequest = { method: string; identifier: string; codeFormat: 'short_v2' };

export type PasswordReset = { token: string; password: string };

export type GoogleCredential = { challengeId: string; idToken: string };

export type GoogleLinkConfirmation = {
  identifier: string;
  method: 'email' | 'phone';
  password: string;
};

export type IdentityDetails = { name: string; phone: string; cpf: string };

export type GoogleChallenge = { challengeId: string; nonce: string; webClientId: string };

export type MessageReply = { message: string };

export type AccountDeletionOptions = { hasPassword: boolean };

export type AccountDeletionReceipt = { message: string; requestId: string; receipt: string };

export type PushRegistration = {
  token: string;
  platform: 'android';
  enabled: boolean;
  supportsSupport: true;
};

// ---- Ride chat ----

export type ChatMessage = {
  id: string; // decimal digits, ordered by numeric value
  clientId: string;
  body: string;
  createdAt: string;
  mine: boolean;
};

export type ChatPage = {
  items: ChatMessage[];
  canSend: boolean;
  peerReadId: string | null;
  before: string | null;
  hasMore: boolean;
  unread: number;
};

export type ChatListExtra = { after: string } | { before: string } | Record<string, never>;

export type PassengerChatAPI = {
  list: (rideId: string, extra?: ChatListExtra) => Promise<ChatPage>;
  send: (rideId: string, clientId: string, body: string) => Promise<ChatMessage | null>;
  read: (rideId: string, lastId: string) => Promise<void>;
};

// ---- Support ----

export type SupportTicket = { id: string; status: string; agentName?: string };

export type SupportMessage = {
  id: string;
  sender: string; // "user" is the passenger
  author?: string;
  body: string;
  created_at: string;
};

export type SupportTicketSummary = {
  id: string;
  subject: string;
  status: string;
  updated_at: string;
};

export type SupportThread = {
  revision: string;
  ticket: SupportTicket | null;
  messages: SupportMessage[];
  history: SupportTicketSummary[];
};

export type SupportUpdate = { revision: string };

export type SupportSendRequest = { body: string; subject: string; clientKey: string };

// ---- Ratings ----

export type PraiseTally = { code: string; label: string; count: number };

export type RatingAppealStatus = { status: string };

export type RatingFairnessStatus = {
  praises: PraiseTally[];
  appeal: RatingAppealStatus | null;
};

export type RatingAppealReason =
  'traffic' | 'app_issue' | 'fare' | 'wrong_identity' | 'discrimination' | 'other';

export type RatingAppeal = { reason: RatingAppealReason; details: string };

// ---- Payments and receipts ----

export type DirectPaymentMethod = 'pix_direct' | 'card_terminal' | 'cash';

export type DirectReceipt = {
  rideId: string;
  status: string;
  amountCents?: number;
  statusLabel: string;
  method: DirectPaymentMethod;
  copyAndPaste?: string;
  receiverName?: string;
};

export type ReceiptPaymentStatus = 'driver_confirmed' | 'awaiting_driver' | 'not_verified';

// Kept as sent: the receipt itself refuses a status other than "completed" or a bad fare.
export type RideReceipt = {
  id: string;
  status: string;
  fareCents?: number;
  paymentStatus: ReceiptPaymentStatus;
  paymentMethod?: PaymentMethod;
  createdAt: string;
  completedAt: string;
  issuedAt: string;
  originAddress: string;
  destinationAddress: string;
  stops: string[];
  distanceKm?: number;
  durationMin?: number;
  driver: { name: string; vehicle?: string; plate?: string };
  statement: string;
};

export type RidePaymentStatus = {
  refundState?: string;
  intent?: { state: string };
};

export type LivePaymentSession = {
  environment: string;
  live: boolean;
  test: boolean;
  accountId: string;
  publishableKey: string;
  clientSecret: string;
  intent?: { state: string; amountCents?: number; expiresAt?: string };
  readyForDispatch: boolean;
};
