/*
 * Drives the search made by createAddressSearch from the outside: its methods are called as the
 * screen would call them, and the checks read its state, the host callbacks and the places read
 * back from storage. The address endpoints are mocks, while loadPlaces runs over a mocked secure
 * store, so a stored pick is checked by reading it again. Time is faked, so the delay before a
 * search passes when a test advances the clock. A typical test builds a harness, opens an empty
 * slot and types, advances or flushes, then checks; the shared hooks set default answers
 * beforehand and dispose the search afterwards.
 */
import type { SetStateAction } from 'react';

import { resolvePlace, suggestAddress } from '@/core/api/endpoints';
import type { AddressSuggestion, Place } from '@/core/api/records';
import { loadPlaces, type SavedPlaces } from '@/core/storage/savedPlaces';
import { deferred, flush } from '@/testing/async';
import { CENTRO, FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';

import { createAddressSearch, type AddressSearch, type AddressSearchHost } from './addressSearch';
import {
  CHOOSE_FIRST_TEXT,
  FAVORITE_FAILED_TEXT,
  PICK_FAILED_TEXT,
  STORE_FAILED_TEXT,
} from './homePlaces';

// Spreading the real module keeps its other exports working; the two network calls become mocks
// that the hooks and tests program.
jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  suggestAddress: jest.fn(),
  resolvePlace: jest.fn(),
}));

const suggestMock = jest.mocked(suggestAddress);
const resolveMock = jest.mocked(resolvePlace);
/**
 * The handle on the mocked store lets a test make one write fail while later writes go through
 * again.
 */
const secureStore = jest.requireMock('@/core/device/secureStore') as {
  setItem: jest.Mock;
};

const ACCOUNT = 'acc-1';
const PICKUP = PELOURINHO;
const BARRA = FAROL_DA_BARRA;
/**
 * Carries its own point, so picking it must not call resolvePlace.
 */
const FAROL: AddressSuggestion = {
  id: 'plc-farol-barra',
  address: 'Farol da Barra, Av. Oceânica, Barra',
  description: 'Salvador - BA',
  point: BARRA,
};
/**
 * Has no point, which forces a resolve, and its id differs from its placeId so a test can tell
 * which one was sent.
 */
const PORTO: AddressSuggestion = {
  id: 'sug-plc-porto-barra',
  placeId: 'plc-porto-barra',
  address: 'Porto da Barra, Av. Sete de Setembro, Barra',
};
/**
 * The address is longer than the suggestion's, so a stored place shows whether the resolved answer
 * or the tapped row was kept.
 */
const PORTO_PLACE: Place = {
  id: 'plc-porto-barra',
  address: 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA',
  point: { latitude: -13.0036, longitude: -38.5322 },
};
const EMPTY: SavedPlaces = { recent: [], home: null, work: null };

type Harness = {
  search: AddressSearch;
  host: AddressSearchHost;
  line: { value: string };
  saved: { value: SavedPlaces };
};

/**
 * Holds the latest search so afterEach can dispose it. A second makeSearch in one test would
 * replace the first, which would then stay undisposed.
 */
let active: AddressSearch | null = null;

/**
 * Overrides are spread last and win over the defaults. The line and saved boxes record what the
 * search hands to the host, so tests can read the outcome instead of the mock calls.
 */
function makeSearch(overrides: Partial<AddressSearchHost> = {}): Harness {
  const line = { value: '' };
  const saved = { value: overrides.saved ?? EMPTY };
  const host: AddressSearchHost = {
    accountId: ACCOUNT,
    pickupPoint: PICKUP,
    saved: saved.value,
    setSaved: jest.fn((places: SavedPlaces) => {
      // Updates the harness's record and not host.saved, so openFavorite keeps judging slots by
      // the places given at creation.
      saved.value = places;
    }),
    setErrorLine: jest.fn((next: SetStateAction<string>) => {
      // Accepts a value or an updater function, as a React state setter does, so the line ends up
      // as the screen's would.
      line.value = typeof next === 'function' ? next(line.value) : next;
    }),
    openBooking: jest.fn(),
    showHome: jest.fn(),
    dismissKeyboard: jest.fn(),
    ...overrides,
  };
  const search = createAddressSearch(host);
  active = search;
  return { search, host, line, saved };
}

// Opens the modal to fill a slot and types a text, as the passenger does.
function openAndType(harness: Harness, text: string, slot: 'home' | 'work' = 'home') {
  // This opens the editor only if the slot is empty in host.saved; a filled slot would go to
  // openBooking, and the typed text would then start no search. The slot also decides where a
  // later pick is stored.
  harness.search.openFavorite(slot);
  harness.search.typeText(text);
}

beforeEach(() => {
  jest.useFakeTimers();
  suggestMock.mockResolvedValue([FAROL, PORTO]);
  resolveMock.mockResolvedValue(PORTO_PLACE);
});

afterEach(() => {
  // Disposing comes before the real clock returns, so a pending search is ended while the fake
  // clock holding it is still installed.
  active?.dispose();
  active = null;
  jest.useRealTimers();
});

describe('suggestion search', () => {
  it('waits 550 ms after the last change, biased to the pickup, with the session key', async () => {
    const harness = makeSearch();
    // Three characters is the shortest text that searches, and loading turns on at once, before
    // the request goes out.
    openAndType(harness, 'far');
    expect(harness.search.getState().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(300);
    harness.search.typeText('farol ');
    // At 300 + 549 = 849 ms the first text's timer, due at 550, would long have fired. No call by
    // now proves the second text restarted the wait, which ends at 850.
    await jest.advanceTimersByTimeAsync(549);
    expect(suggestMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(suggestMock).toHaveBeenCalledTimes(1);
    const [text, near, session, signal] = suggestMock.mock.calls[0]!;
    // The trailing space of the typed text is gone because the search trims it before sending.
    expect([text, near, session]).toEqual(['farol', PICKUP, harness.search.sessionKey()]);
    expect(signal).toBeInstanceOf(AbortSignal);
    // The answer is published in one promise step and loading is cleared in a later one, so the
    // queue has to drain before the final state is checked.
    await flush();
    expect(harness.search.getState()).toMatchObject({
      suggestions: [FAROL, PORTO],
      loading: false,
      searchError: '',
    });
  });

  it('is biased to the city centre without a pickup point', async () => {
    const harness = makeSearch({ pickupPoint: null });
    openAndType(harness, 'barra');
    await jest.advanceTimersByTimeAsync(550);
    expect(suggestMock.mock.calls[0]![1]).toEqual(CENTRO);
  });

  // Length is counted after trimming: the last case has five typed characters but counts as one.
  it.each(['', 'ba', '  b  '])('does not search %p (fewer than 3 characters)', async (text) => {
    const harness = makeSearch();
    openAndType(harness, text);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(suggestMock).not.toHaveBeenCalled();
    expect(harness.search.getState().loading).toBe(false);
  });

  // Typing still changes the text, but without a search field the search returns before it
  // schedules anything.
  it('does not search while the modal is closed', async () => {
    const harness = makeSearch();
    harness.search.typeText('farol');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(suggestMock).not.toHaveBeenCalled();
  });

  it('aborts the running request on a change and drops its late answer', async () => {
    const first = deferred<AddressSuggestion[]>();
    // Applies to the first request alone; the second gets the default answer from beforeEach.
    suggestMock.mockReturnValueOnce(first.promise);
    const harness = makeSearch();
    openAndType(harness, 'porto');
    await jest.advanceTimersByTimeAsync(550);
    const firstSignal = suggestMock.mock.calls[0]![3]!;

    harness.search.typeText('farol');
    expect(firstSignal.aborted).toBe(true);
    // The mock ignores the abort signal and answers anyway, so the check that the run is still
    // current has to discard this result. The loading flag seen below belongs to the second
    // search.
    first.resolve([PORTO]);
    await flush();
    expect(harness.search.getState()).toMatchObject({ suggestions: [], loading: true });

    await jest.advanceTimersByTimeAsync(550);
    await flush();
    expect(harness.search.getState()).toMatchObject({
      suggestions: [FAROL, PORTO],
      loading: false,
    });
  });

  it('ends the pending search when the modal closes or the screen closes', async () => {
    const harness = makeSearch();
    openAndType(harness, 'farol');
    harness.search.closeModal();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(suggestMock).not.toHaveBeenCalled();
    expect(harness.search.getState().loading).toBe(false);

    openAndType(harness, 'farol');
    // Unlike closeModal, dispose publishes nothing, so what is checked afterwards is the absence
    // of a request and of timers.
    harness.search.dispose();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(suggestMock).not.toHaveBeenCalled();
    // Zero timers shows that the wait was cancelled, not that it fired and was ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  // An Error with a message shows that message; an empty message or a thrown non-Error falls back
  // to the general text.
  it.each([
    [new Error('Endereço não encontrado.'), 'Endereço não encontrado.'],
    [new Error(''), 'Busca indisponível.'],
    ['timeout', 'Busca indisponível.'],
  ])('shows a failed search inside the modal (%p)', async (failure, shown) => {
    suggestMock.mockRejectedValueOnce(failure);
    const harness = makeSearch();
    openAndType(harness, 'farol');
    await jest.advanceTimersByTimeAsync(550);
    await flush();
    expect(harness.search.getState()).toMatchObject({
      suggestions: [],
      searchError: shown,
      loading: false,
    });
    expect(harness.line.value).toBe('');

    // The old error goes as soon as the text changes, without waiting for the next answer.
    harness.search.typeText('farol d');
    expect(harness.search.getState().searchError).toBe('');
  });
});

describe('picking a suggestion while filling "Casa"', () => {
  it('stores it in the recent places and the home slot, closes and renews the session', async () => {
    const harness = makeSearch();
    openAndType(harness, 'farol');
    await jest.advanceTimersByTimeAsync(550);
    await flush();
    const session = harness.search.sessionKey();
    // A leftover message is planted so that the empty line checked below proves the pick cleared
    // it.
    harness.line.value = 'Falha ao atualizar';

    await harness.search.selectSuggestion(FAROL, 'destination');

    // The stored place is built from id, address and point, so the suggestion's description is
    // left out.
    const place = { id: FAROL.id, address: FAROL.address, point: BARRA };
    const stored = await loadPlaces(ACCOUNT);
    expect(stored).toEqual({ recent: [place], home: place, work: null });
    expect(harness.saved.value).toEqual(stored);
    expect(harness.search.getState()).toMatchObject({
      searchField: null,
      favoriteSlot: null,
      destinationText: FAROL.address,
      destinationPoint: BARRA,
      suggestions: [],
      resolving: false,
    });
    // A successful pick ends the session, so the next search is sent under a new key.
    expect(harness.search.sessionKey()).not.toBe(session);
    expect(harness.host.dismissKeyboard).toHaveBeenCalled();
    expect(harness.line.value).toBe('');
    expect(resolveMock).not.toHaveBeenCalled();
  });

  it('resolves a suggestion without a point by its placeId and keeps the placeId', async () => {
    const harness = makeSearch();
    openAndType(harness, 'porto');
    // Read before the pick, because a successful pick replaces the key while the resolve must
    // still use the old one.
    const session = harness.search.sessionKey();
    await harness.search.selectSuggestion(PORTO, 'destination');

    expect(resolveMock).toHaveBeenCalledWith('plc-porto-barra', session);
    const stored = await loadPlaces(ACCOUNT);
    expect(stored.home).toEqual({ ...PORTO_PLACE, placeId: 'plc-porto-barra' });
    expect(stored.recent).toEqual([{ ...PORTO_PLACE, placeId: 'plc-porto-barra' }]);
  });

  it('resolves by the id when the suggestion has neither point nor placeId', async () => {
    const harness = makeSearch();
    openAndType(harness, 'porto');
    await harness.search.selectSuggestion({ id: 'sug-9', address: 'Porto' }, 'destination');
    expect(resolveMock.mock.calls[0]![0]).toBe('sug-9');
  });

  it('drops the pick when the passenger types before it is resolved', async () => {
    const resolved = deferred<Place>();
    resolveMock.mockReturnValueOnce(resolved.promise);
    const harness = makeSearch();
    openAndType(harness, 'porto');
    const pick = harness.search.selectSuggestion(PORTO, 'destination');
    // Readable without awaiting, since resolving is published before the pick's first await.
    expect(harness.search.getState().resolving).toBe(true);

    harness.search.typeText('porto da');
    resolved.resolve(PORTO_PLACE);
    // A dropped pick returns quietly instead of rejecting. Its finally step still clears
    // resolving, because that depends on the search being alive and not on the pick being current.
    await pick;

    expect(harness.search.getState()).toMatchObject({
      searchField: 'destination',
      favoriteSlot: 'home',
      destinationText: 'porto da',
      destinationPoint: null,
      resolving: false,
    });
    expect(await loadPlaces(ACCOUNT)).toEqual(EMPTY);
  });

  it.each([
    [new Error('Endereço não encontrado.'), 'Endereço não encontrado.'],
    [new Error(''), PICK_FAILED_TEXT],
  ])(
    'a failed resolve shows its message in the editor it leaves open (%p)',
    async (failure, shown) => {
      resolveMock.mockRejectedValueOnce(failure);
      const harness = makeSearch();
      openAndType(harness, 'porto');
      await harness.search.selectSuggestion(PORTO, 'destination');

      // Not on the home screen's banner, which the open editor covers.
      expect(harness.line.value).toBe('');
      // The typed text survives because the destination is published only after the resolve
      // succeeds.
      expect(harness.search.getState()).toMatchObject({
        searchField: 'destination',
        searchError: shown,
        destinationText: 'porto',
        resolving: false,
      });
      expect(await loadPlaces(ACCOUNT)).toEqual(EMPTY);
    },
  );

  it('a failed store still closes the modal and says the place was not saved', async () => {
    // The error line is cleared at the start of the pick, before storing, so the message from this
    // failed write remains. storeSelection catches the failure itself, which lets the pick go on
    // to close the modal.
    secureStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    const harness = makeSearch();
    openAndType(harness, 'farol');
    await harness.search.selectSuggestion(FAROL, 'destination');

    expect(harness.line.value).toBe(STORE_FAILED_TEXT);
    expect(harness.search.getState()).toMatchObject({
      searchField: null,
      destinationPoint: BARRA,
    });
  });
});

describe('places of the modal', () => {
  const RECENT: Place = { id: 'r1', address: 'Mercado Modelo', point: PICKUP };

  it('a recent place picked while filling "Trabalho" goes into that slot too', async () => {
    const harness = makeSearch();
    harness.search.openFavorite('work');
    harness.search.choosePlace(RECENT);
    // Checked before the flush: the modal closes at once while storing continues in the
    // background. The slot was read when storing began.
    expect(harness.search.getState()).toMatchObject({
      searchField: null,
      destinationText: 'Mercado Modelo',
      destinationPoint: PICKUP,
    });
    await flush();
    expect(await loadPlaces(ACCOUNT)).toEqual({ recent: [RECENT], home: null, work: RECENT });
  });

  it('an empty slot row before any destination asks for one first', () => {
    const harness = makeSearch();
    harness.search.openFavorite('home');
    harness.search.fillSlot('work');
    expect(harness.search.getState().searchError).toBe(CHOOSE_FIRST_TEXT);
  });

  it('an empty slot row with a destination held saves it under text and latitude', async () => {
    const harness = makeSearch();
    harness.search.choosePlace(RECENT);
    await flush();
    harness.search.fillSlot('home');
    await flush();
    // The id is the text plus the latitude to five decimals, so -12.9714 becomes -12.97140; the
    // recent place's own id r1 is not carried over.
    const favourite = { id: 'Mercado Modelo:-12.97140', address: 'Mercado Modelo', point: PICKUP };
    expect((await loadPlaces(ACCOUNT)).home).toEqual(favourite);
    expect(harness.saved.value.home).toEqual(favourite);
  });

  it('a failed favourite store shows its own text', async () => {
    const harness = makeSearch();
    harness.search.choosePlace(RECENT);
    // Lets the store begun by choosePlace finish first; otherwise the planted failure would hit
    // that write and produce the other message. With the modal closed, the text goes to the home
    // screen's line.
    await flush();
    secureStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    harness.search.fillSlot('home');
    await flush();
    expect(harness.line.value).toBe(FAVORITE_FAILED_TEXT);
  });
});

describe('opening and closing', () => {
  it('a saved favourite opens the booking flow with it; an empty one opens the slot editor', () => {
    const home: Place = { id: 'h', address: 'Rua Chile, 12', point: PICKUP };
    const harness = makeSearch({ saved: { recent: [], home, work: null } });
    harness.search.openFavorite('home');
    expect(harness.host.openBooking).toHaveBeenCalledWith(home);
    expect(harness.search.getState().searchField).toBeNull();

    harness.search.openFavorite('work');
    expect(harness.search.getState()).toMatchObject({
      searchField: 'destination',
      favoriteSlot: 'work',
      destinationText: '',
    });
  });

  it('editing a favourite returns to the home section and opens the editor afresh', () => {
    const harness = makeSearch();
    harness.search.openFavorite('work');
    harness.search.typeText('farol');
    // editFavorite opens the editor without looking at saved places, and resets the text typed for
    // the other slot.
    harness.search.editFavorite('home');
    expect(harness.host.showHome).toHaveBeenCalled();
    expect(harness.search.getState()).toMatchObject({
      searchField: 'destination',
      favoriteSlot: 'home',
      destinationText: '',
      searchError: '',
    });
  });

  it('back keeps the slot; the booking flow taking over forgets it', () => {
    const harness = makeSearch();
    harness.search.openFavorite('home');
    harness.search.closeModal();
    expect(harness.search.getState()).toMatchObject({ searchField: null, favoriteSlot: 'home' });
    expect(harness.host.dismissKeyboard).toHaveBeenCalled();

    harness.search.endSearch();
    expect(harness.search.getState().favoriteSlot).toBeNull();
  });

  it('the booking flow remembering a place after the slot was forgotten fills no slot', async () => {
    const harness = makeSearch();
    harness.search.openFavorite('home');
    harness.search.endSearch();
    // With the slot forgotten, storing stops after the recent list; had endSearch kept it, this
    // place would have landed in home.
    await harness.search.storeSelection(PORTO_PLACE);
    expect(await loadPlaces(ACCOUNT)).toEqual({ recent: [PORTO_PLACE], home: null, work: null });
  });
});
