/*
 * Defines the whole booking state, its starting value and the reducer that produces each next
 * state. Simple field changes go through 'set', while changes that must keep several fields in
 * step have an action of their own. The reducer is pure: callers cancel requests and supply new
 * session keys. Returning the same object signals that an action had no effect, and the flow's
 * dispatch relies on that.
 */
import type {
  AddressSuggestion,
  BookingPaymentMethod,
  GeoPoint,
  Place,
  Quote,
  ServiceCategory,
  Stop,
} from '@/core/api/records';
import { MAX_STOPS } from '@/core/geo/ride';
import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import type { SheetIndex } from '@/core/ui/sheet';

// What the search field edits: the destination, a new entry, or the stop at an index.
export type EditingTarget = null | 'destination' | 'add' | number;
export type PointAddress = { point: GeoPoint; address: string };
/**
 * The point may be null, unlike in PointAddress, because the pickup search can be left for the map
 * before any pickup exists.
 */
export type SavedPickup = { point: GeoPoint | null; address: string };

export type BookingState = {
  pickup: GeoPoint | null;
  pickupAddress: string;
  pickupLookup: boolean;
  knownPickup: PointAddress | null;
  /**
   * The pickup as it was before it was edited on the map; restorePickup puts it back and clears
   * this field.
   */
  savedPickup: SavedPickup | null;
  pickupByHand: boolean;
  pickupEditing: boolean;
  pickupSearchOpen: boolean;
  pickupQuery: string;
  pickupSuggestions: AddressSuggestion[];
  pickupLoading: boolean;
  pickupChoosing: boolean;
  pickupSearchError: string;
  destination: Place | null;
  stops: Stop[];
  editingTarget: EditingTarget;
  favoriteSlot: FavoriteSlot | null;
  query: string;
  suggestions: AddressSuggestion[];
  suggestionsLoading: boolean;
  choosing: boolean;
  centerSelection: boolean;
  /**
   * The place proposed during centre selection, not yet the destination or a stop.
   */
  mapCandidate: Place | null;
  mapMoving: boolean;
  stopEditorOpen: boolean;
  favoritesView: boolean;
  draggingStop: boolean;
  error: string;
  locating: boolean;
  gpsRetryCount: number;
  gpsRetryDelay: number;
  appActive: boolean;
  keyboardVisible: boolean;
  /**
   * Starts as the window height and is replaced once a layout reports a height that differs by
   * more than 1.
   */
  measuredHeight: number;
  laidOut: boolean;
  sheetHeight: number;
  /**
   * The revision grows with every request, so asking for the same index twice still gives a
   * distinct value: index 2 at revision 0 becomes index 2 at revision 1.
   */
  sheetRequest: { index: SheetIndex; revision: number };
  selectionFitCount: number;
  /**
   * Replaced when a destination or stop is chosen through the search; savedChosen keeps the
   * current one.
   */
  sessionKey: string;
  // Categories, quote, payment and the request.
  categories: readonly ServiceCategory[];
  category: string;
  safetyAcknowledged: boolean;
  chosenPayment: BookingPaymentMethod | null;
  quote: Quote | null;
  quoteLoading: boolean;
  quoteError: string;
  quoteRetry: number;
  sending: boolean;
};

export type BookingOpening = {
  initialPickup: GeoPoint | null;
  initialDestination: Place | null;
  appActive: boolean;
  windowHeight: number;
  sessionKey: string;
  categories: readonly ServiceCategory[];
};

/**
 * Starting value of gpsRetryDelay, in milliseconds, so 3 seconds.
 */
export const GPS_FIRST_RETRY_MS = 3_000;

/**
 * Without a pickup the flow opens in pickup editing. The sheet is asked for at 1 when a
 * destination is already given and at 2 when one has still to be chosen.
 */
export function initialBookingState(opening: BookingOpening): BookingState {
  return {
    pickup: opening.initialPickup,
    pickupAddress: '',
    pickupLookup: false,
    knownPickup: null,
    savedPickup: null,
    pickupByHand: false,
    pickupEditing: !opening.initialPickup,
    pickupSearchOpen: false,
    pickupQuery: '',
    pickupSuggestions: [],
    pickupLoading: false,
    pickupChoosing: false,
    pickupSearchError: '',
    destination: opening.initialDestination,
    stops: [],
    editingTarget: null,
    favoriteSlot: null,
    query: '',
    suggestions: [],
    suggestionsLoading: false,
    choosing: false,
    centerSelection: false,
    mapCandidate: null,
    mapMoving: false,
    stopEditorOpen: false,
    favoritesView: false,
    draggingStop: false,
    error: '',
    locating: false,
    gpsRetryCount: 0,
    gpsRetryDelay: GPS_FIRST_RETRY_MS,
    appActive: opening.appActive,
    keyboardVisible: false,
    measuredHeight: opening.windowHeight,
    laidOut: false,
    sheetHeight: 0,
    sheetRequest: { index: opening.initialDestination ? 1 : 2, revision: 0 },
    selectionFitCount: 0,
    sessionKey: opening.sessionKey,
    categories: opening.categories,
    category: 'zadori',
    safetyAcknowledged: false,
    chosenPayment: null,
    quote: null,
    quoteLoading: false,
    quoteError: '',
    quoteRetry: 0,
    sending: false,
  };
}

/**
 * An action other than 'set' changes its fields in one step, so parts and subscribers do not see a
 * state between two of them.
 */
export type BookingAction =
  | { type: 'set'; patch: Partial<BookingState> }
  | { type: 'expandSheet'; index: SheetIndex }
  | { type: 'closeSearch' }
  | { type: 'closePickupSearch' }
  | { type: 'searchFor'; target: Exclude<EditingTarget, null>; text: string }
  | { type: 'beginMap' }
  | { type: 'destinationChosen'; place: Place; sessionKey: string }
  | { type: 'savedChosen'; place: Place }
  | { type: 'stopChosen'; place: Place; target: 'add' | number; sessionKey: string }
  | { type: 'restorePickup' };

const expand = (state: BookingState, index: SheetIndex): BookingState => ({
  ...state,
  sheetRequest: { index, revision: state.sheetRequest.revision + 1 },
});

// The state half of closing the destination search; the caller aborts the requests.
function closeSearch(state: BookingState): BookingState {
  // The destination, the stops and stopEditorOpen are kept, so an itinerary survives an abandoned
  // search and the editor beneath it stays open.
  return {
    ...state,
    favoriteSlot: null,
    centerSelection: false,
    mapCandidate: null,
    choosing: false,
    editingTarget: null,
    suggestions: [],
    query: '',
    error: '',
  };
}

/**
 * This also clears pickupEditing, so a caller going on to the map must set it again afterwards.
 * The saved pickup is left in place for restorePickup.
 */
function closePickupSearch(state: BookingState): BookingState {
  return {
    ...state,
    pickupChoosing: false,
    pickupSearchOpen: false,
    pickupEditing: false,
    pickupQuery: '',
    pickupSuggestions: [],
    pickupSearchError: '',
  };
}

/**
 * Reduces a place to what a stop carries, which drops its id. The placeId key is omitted
 * altogether when there is none, rather than being present as undefined.
 */
export const stopOf = (place: Place | Stop): Stop => ({
  address: place.address,
  point: place.point,
  ...(place.placeId ? { placeId: place.placeId } : {}),
});

/**
 * The id depends only on prefix and coordinates, so the same point gets the same id each time. The
 * prefix brings its own separator.
 */
export const pointId = (prefix: string, point: GeoPoint) =>
  `${prefix}${String(point.latitude)}:${String(point.longitude)}`;

/**
 * Returns the very same state object when the place cannot be applied, which stopChosen uses to
 * detect a refusal.
 */
function applyStop(state: BookingState, place: Place, target: 'add' | number): BookingState {
  if (target === 'add') {
    // The limit matters only when a destination exists, since only then does the list of stops
    // grow.
    if (state.destination && state.stops.length >= MAX_STOPS) return state;
    // The new place becomes the destination and the old one the last stop: with stops [A] and
    // destination B, adding C gives stops [A, B] and destination C.
    const stops = state.destination ? [...state.stops, stopOf(state.destination)] : state.stops;
    return { ...state, stops, destination: place };
  }
  // The index may point past the list, for example 1 when a single stop is left; then nothing is
  // replaced.
  if (!state.stops[target]) return state;
  return { ...state, stops: state.stops.map((stop, i) => (i === target ? stopOf(place) : stop)) };
}

export function bookingReducer(state: BookingState, action: BookingAction): BookingState {
  switch (action.type) {
    case 'set':
      return { ...state, ...action.patch };
    case 'expandSheet':
      return expand(state, action.index);
    case 'closeSearch':
      return closeSearch(state);
    case 'closePickupSearch':
      return closePickupSearch(state);
    case 'searchFor': {
      let next: BookingState = {
        ...state,
        locating: false,
        centerSelection: false,
        mapCandidate: null,
        pickupEditing: false,
      };
      // Runs before the sheet request and the search fields are set, so leaving the pickup search
      // cannot overwrite them.
      if (state.pickupSearchOpen) next = closePickupSearch(next);
      next = expand(next, 2);
      return {
        ...next,
        choosing: false,
        editingTarget: action.target,
        query: action.text,
        suggestions: [],
        error: '',
      };
    }
    case 'beginMap': {
      if (state.pickupSearchOpen) {
        // An existing snapshot is kept, so moving between search and map several times still leads
        // back to the first pickup and not to an intermediate one.
        const savedPickup = state.savedPickup ?? {
          point: state.pickup,
          address: state.pickupAddress,
        };
        const next = closePickupSearch({ ...state, savedPickup });
        // Set after closePickupSearch, which has just cleared pickupEditing.
        return expand({ ...next, pickupEditing: true, mapMoving: false }, 0);
      }
      const target = state.editingTarget;
      // A stop index starts from that stop and 'add' starts without a candidate. With no target or
      // 'destination', the present destination is used, which may be null as well.
      const entry =
        typeof target === 'number'
          ? (state.stops[target] ?? null)
          : target === 'add'
            ? null
            : state.destination;
      // The id is rebuilt from the point, so the candidate does not pass under the id of the place
      // it was copied from.
      const mapCandidate: Place | null = entry
        ? { ...entry, id: pointId('map-current:', entry.point) }
        : null;
      // The fallback to 'destination' applies only to a null target, so index 0 keeps pointing at
      // the first stop.
      return expand(
        {
          ...state,
          editingTarget: target ?? 'destination',
          centerSelection: true,
          mapCandidate,
          mapMoving: false,
        },
        0,
      );
    }
    case 'destinationChosen': {
      const next = closeSearch({
        ...state,
        destination: action.place,
        sessionKey: action.sessionKey,
      });
      // With the stop editor open the sheet stays at 2 to show the list; otherwise it goes to 1.
      return expand(next, state.stopEditorOpen ? 2 : 1);
    }
    case 'savedChosen':
      return expand(closeSearch({ ...state, destination: action.place }), 1);
    case 'stopChosen': {
      const applied = applyStop(state, action.place, action.target);
      // A refused stop leaves the search, its text and the session key untouched. The comparison
      // must come before closeSearch, which always returns a new object.
      if (applied === state) return state;
      const next = closeSearch({ ...applied, sessionKey: action.sessionKey });
      return expand({ ...next, stopEditorOpen: true }, 2);
    }
    case 'restorePickup': {
      const saved = state.savedPickup;
      if (!saved) return state;
      // The restored point and address also become the known pickup. If the saved point is null,
      // pickup goes back to null while knownPickup keeps its earlier value.
      return {
        ...state,
        knownPickup: saved.point
          ? { point: saved.point, address: saved.address }
          : state.knownPickup,
        pickup: saved.point,
        pickupAddress: saved.address,
        savedPickup: null,
      };
    }
  }
}
