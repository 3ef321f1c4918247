/*
 * Exercises the booking flow through its public methods: a case opens a flow on mocked address
 * services, makes the calls a screen would make, then checks the resulting state and the host
 * callbacks. Fake timers let the 450 ms waits be stepped to the millisecond, and flush lets
 * settled promises deliver their answers before the state is read. The order of advancing timers
 * and flushing matters, because a delayed request is not sent until its timer has fired.
 */
import { UnusablePlaceError } from '@/core/api/endpoints';
import type { AddressSuggestion, Place } from '@/core/api/records';

import { flush } from '@/testing/async';
import { FAROL_DA_BARRA as FAROL, PELOURINHO as PICKUP } from '@/testing/points';

import { openTestFlow } from './bookingFlow.testing';
import type { BookingFlowOpening } from './bookingFlow';
import type { BookingFlowHost } from './flowCore';

const suggestMock = jest.fn();
const resolveMock = jest.fn();
const lookupMock = jest.fn();

const MERCADO = { latitude: -12.9738, longitude: -38.513 };
const D: Place = { id: 'plc-farol', address: 'Farol da Barra, Barra', point: FAROL };
const P: AddressSuggestion = {
  id: 'plc-mercado',
  address: 'Mercado Modelo, Comércio',
  point: MERCADO,
};
/**
 * Has a placeId but no point, so choosing it has to resolve the place first.
 */
const LAZY: AddressSuggestion = {
  id: 'sug-porto',
  placeId: 'plc-porto',
  address: 'Porto da Barra',
};

/**
 * The services are merged one level deep: this places object replaces the default one whole, so it
 * has to supply all three functions.
 */
const open = (opening: Partial<BookingFlowOpening> = {}, host: Partial<BookingFlowHost> = {}) =>
  openTestFlow(opening, host, {
    places: { suggestAddress: suggestMock, resolvePlace: resolveMock, lookupAddress: lookupMock },
  });

beforeEach(() => {
  jest.useFakeTimers();
  lookupMock.mockResolvedValue('Largo do Pelourinho, Salvador');
  suggestMock.mockResolvedValue([]);
});

afterEach(() => jest.useRealTimers());

describe('destination suggestions', () => {
  it('waits for 3 trimmed characters and 450 ms after the last change', async () => {
    const { flow } = open();
    flow.searchFor('destination');
    // Trims to "Ba", two characters, one short of the minimum, so even a full second sends
    // nothing.
    flow.setQuery(' Ba ');
    jest.advanceTimersByTime(1000);
    expect(suggestMock).not.toHaveBeenCalled();
    flow.setQuery('Bar');
    // The change to "Barr" comes 200 ms into the wait for "Bar" and restarts it: 449 ms later, 649
    // ms after "Bar", there is still no request, and one more millisecond sends a single one.
    jest.advanceTimersByTime(200);
    flow.setQuery('Barr');
    expect(flow.getState().suggestionsLoading).toBe(true);
    jest.advanceTimersByTime(449);
    expect(suggestMock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(suggestMock).toHaveBeenCalledTimes(1);
    expect(suggestMock).toHaveBeenCalledWith('Barr', PICKUP, 'session-0', expect.any(AbortSignal));
  });

  it('drops the answer of an older query', async () => {
    // Holds back the first answer so that the test can release it after the second one is already
    // shown.
    let answerOld!: (found: AddressSuggestion[]) => void;
    suggestMock.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    suggestMock.mockResolvedValueOnce([P]);
    const { flow } = open();
    flow.searchFor('destination', 'Farol');
    jest.advanceTimersByTime(450);
    flow.setQuery('Mercado');
    jest.advanceTimersByTime(450);
    await flush();
    answerOld([{ id: 'old', address: 'Farol antigo', point: FAROL }]);
    await flush();
    expect(flow.getState().suggestions).toEqual([P]);
    // Argument 3 of the first call is its abort signal: the newer query must cancel the request
    // itself as well as ignore its answer.
    expect((suggestMock.mock.calls[0]![3] as AbortSignal).aborted).toBe(true);
  });

  it('shows the failure text, or the fallback', async () => {
    suggestMock.mockRejectedValueOnce(new Error('Serviço de endereços fora do ar.'));
    // Not an Error, so it has no message to show and the fallback text is expected.
    suggestMock.mockRejectedValueOnce('?');
    const { flow } = open();
    flow.searchFor('destination', 'Farol');
    jest.advanceTimersByTime(450);
    await flush();
    expect(flow.getState().error).toBe('Serviço de endereços fora do ar.');
    flow.setQuery('Farol da');
    jest.advanceTimersByTime(450);
    await flush();
    expect(flow.getState()).toMatchObject({
      error: 'Busca indisponível.',
      suggestionsLoading: false,
    });
  });
});

describe('choosing a place', () => {
  it('resolves a suggestion without a point in the same session, then renews it', async () => {
    resolveMock.mockResolvedValue({
      id: 'plc-porto',
      address: 'Porto da Barra, Salvador',
      point: FAROL,
    });
    const { flow, host } = open();
    flow.searchFor('destination', 'Porto');
    await flow.choose(LAZY);
    // The search and the resolving of its result share one session key; the next key, session-1,
    // is taken once the choice is done.
    expect(resolveMock).toHaveBeenCalledWith('plc-porto', 'session-0', expect.any(AbortSignal));
    // The resolved answer has no placeId, so the chosen place must carry it over from the
    // suggestion.
    const chosen = {
      id: 'plc-porto',
      address: 'Porto da Barra, Salvador',
      point: FAROL,
      placeId: 'plc-porto',
    };
    expect(flow.getState()).toMatchObject({
      destination: chosen,
      sessionKey: 'session-1',
      editingTarget: null,
    });
    expect(flow.getState().sheetRequest.index).toBe(1);
    expect(host.onRemember).toHaveBeenCalledWith(chosen);
  });

  // Each answer has a single defect: a three-letter address with a usable point, or a full address
  // whose latitude is beyond 90 degrees.
  it.each([
    ['an address of 3 letters', { id: 'x', address: 'Rua', point: FAROL }],
    [
      'latitude 95',
      { id: 'x', address: 'Rua Chile, 10', point: { latitude: 95, longitude: -38.5 } },
    ],
  ])('refuses %s', async (_name, place) => {
    resolveMock.mockResolvedValue(place);
    const { flow, host } = open({ initialDestination: D });
    flow.searchFor('destination', 'Porto');
    await flow.choose(LAZY);
    // A refusal leaves the earlier destination in place and ends choosing, so the search is not
    // left waiting.
    expect(flow.getState()).toMatchObject({
      error: 'Selecione um endereço válido.',
      destination: D,
      choosing: false,
    });
    expect(host.onRemember).not.toHaveBeenCalled();
  });

  // The real place details refuse such an answer themselves; the flow says it in its own words.
  it.each<[string, 'destination' | 'add']>([
    ['the destination', 'destination'],
    ['a new stop', 'add'],
  ])('says "Selecione um endereço válido." for %s without a usable point', async (_n, target) => {
    resolveMock.mockRejectedValue(new UnusablePlaceError());
    const { flow } = open({ initialDestination: D });
    flow.searchFor(target, 'Porto');
    await flow.choose(LAZY);
    expect(flow.getState()).toMatchObject({
      error: 'Selecione um endereço válido.',
      destination: D,
      stops: [],
      choosing: false,
    });
  });

  it('adds a place after the destination: D becomes the only stop, P the destination', async () => {
    const { flow } = open({ initialDestination: { ...D, placeId: 'g-farol' } });
    flow.searchFor('add');
    await flow.choose(P);
    const { stops, destination, stopEditorOpen } = flow.getState();
    expect(stops).toEqual([{ address: D.address, point: FAROL, placeId: 'g-farol' }]);
    // toEqual treats a property holding undefined as absent, so this separately checks that the id
    // key itself is gone.
    expect(stops[0]).not.toHaveProperty('id');
    expect(destination).toEqual({ id: P.id, address: P.address, point: MERCADO });
    expect(stopEditorOpen).toBe(true);
  });

  it('changes nothing when three stops are already there', async () => {
    const { flow, host } = open({ initialDestination: D });
    // Each round turns the former destination into a stop: afterwards D, p0 and p1 are the stops
    // and p2 is the destination.
    for (let i = 0; i < 3; i++) {
      flow.searchFor('add');
      await flow.choose({ ...P, id: `p${i}` });
    }
    expect(flow.getState().stops).toHaveLength(3);
    const before = flow.getState().destination;
    flow.searchFor('add');
    await flow.choose({ ...P, id: 'fourth' });
    expect(flow.getState().stops).toHaveLength(3);
    // toBe compares identity, so even an equal copy of the destination would fail. The three
    // onRemember calls below come from the loop; the refused fourth place adds none.
    expect(flow.getState().destination).toBe(before);
    expect(host.onRemember).toHaveBeenCalledTimes(3);
  });

  it('"Adicionar casa" stores the next pick through onFavorite only', async () => {
    const { flow, host } = open();
    // The test host has no home saved, so the shortcut marks the slot to fill and opens the
    // destination search.
    flow.shortcut('home');
    expect(flow.getState()).toMatchObject({ favoriteSlot: 'home', editingTarget: 'destination' });
    await flow.choose(P);
    expect(host.onFavorite).toHaveBeenCalledTimes(1);
    expect(host.onFavorite).toHaveBeenCalledWith('home', {
      id: P.id,
      address: P.address,
      point: MERCADO,
    });
    // A place picked for a favourite is not a trip choice: the destination stays null and the host
    // is not told to remember it.
    expect(host.onRemember).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({
      destination: null,
      favoriteSlot: null,
      editingTarget: null,
    });
  });

  it('shows the failure of onFavorite and keeps the slot', async () => {
    const { flow } = open(
      {},
      { onFavorite: jest.fn(async () => Promise.reject(new Error('Sem espaço.'))) },
    );
    flow.shortcut('work');
    await flow.choose(P);
    // With the slot kept, another pick is still meant for the same favourite.
    expect(flow.getState()).toMatchObject({
      error: 'Sem espaço.',
      favoriteSlot: 'work',
      choosing: false,
    });
  });
});

describe('the map centre', () => {
  // The first two texts describe a marked point instead of a street, the second written without
  // accents; "Rua" is too short, like the three-letter address above.
  it.each(['Local marcado pelo passageiro', 'localizacao selecionada no mapa', 'Rua'])(
    'refuses the address %p',
    async (address) => {
      lookupMock.mockResolvedValue(address);
      const { flow } = open();
      flow.searchFor('destination');
      flow.beginMap();
      lookupMock.mockClear();
      await flow.selectDestinationOnMap(FAROL);
      expect(flow.getState()).toMatchObject({
        error: 'Endereço indisponível. Toque em outro ponto ou pesquise o local.',
        mapCandidate: null,
        choosing: false,
      });
    },
  );

  it('drags, looks the centre up at once and confirms it as the destination', async () => {
    const { flow, host } = open();
    flow.searchFor('destination');
    flow.beginMap();
    expect(flow.getState()).toMatchObject({ centerSelection: true, sheetRequest: { index: 0 } });
    // Drops earlier calls so that the count below covers mapMoved alone. No timer is advanced
    // before that count, which proves the centre is looked up without the 450 ms wait.
    lookupMock.mockClear();
    lookupMock.mockResolvedValue('Farol da Barra, Barra');
    flow.mapMoving();
    expect(flow.getState().mapMoving).toBe(true);
    flow.mapMoved(FAROL);
    expect(lookupMock).toHaveBeenCalledTimes(1);
    await flush();
    // The lookup returns just an address, so the id is made from the coordinates of the point.
    const candidate = {
      id: 'map:-13.0104:-38.5323',
      address: 'Farol da Barra, Barra',
      point: FAROL,
    };
    expect(flow.getState().mapCandidate).toEqual(candidate);
    await flow.confirmMap();
    expect(flow.getState()).toMatchObject({
      destination: candidate,
      centerSelection: false,
      mapCandidate: null,
    });
    expect(host.onRemember).toHaveBeenCalledWith(candidate);
  });

  it('starts from the edited stop, marked "map-current:"', () => {
    const { flow } = open({ initialDestination: D });
    flow.searchFor('add');
    flow.searchFor(0);
    flow.back();
    flow.searchFor('destination');
    flow.beginMap();
    // Nothing is flushed before this check: the candidate exists as soon as beginMap returns,
    // taken from the current destination with its id replaced.
    expect(flow.getState().mapCandidate).toEqual({ ...D, id: 'map-current:-13.0104:-38.5323' });
  });
});

describe('back', () => {
  it('dismisses the keyboard, then closes the search, then leaves once', () => {
    const { flow, host, dismissKeyboard } = open();
    flow.searchFor('destination', 'Farol');
    flow.setKeyboardVisible(true);
    flow.back();
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(flow.getState().editingTarget).toBe('destination');
    // The keyboard is never reported as hidden, so this press also shows that the flow stops
    // counting it as open once it has asked for the dismissal.
    flow.back();
    expect(flow.getState().editingTarget).toBeNull();
    expect(host.onClose).not.toHaveBeenCalled();
    flow.back();
    expect(host.onClose).toHaveBeenCalledTimes(1);
  });

  it('from the pickup map after the pickup search puts the earlier pickup back', async () => {
    const { flow } = open();
    // Lets the opening lookup finish first, so that there is an address to put back later.
    jest.advanceTimersByTime(450);
    await flush();
    expect(flow.getState().pickupAddress).toBe('Largo do Pelourinho, Salvador');
    flow.openPickupSearch();
    flow.beginMap();
    expect(flow.getState()).toMatchObject({ pickupEditing: true, pickupSearchOpen: false });
    flow.mapMoved(FAROL);
    expect(flow.getState().pickup).toEqual(FAROL);
    // Moving the pickup left a lookup waiting. Going back must cancel it and reuse the earlier
    // address, so the full second below passes without a call.
    lookupMock.mockClear();
    flow.back();
    expect(flow.getState()).toMatchObject({
      pickup: PICKUP,
      pickupAddress: 'Largo do Pelourinho, Salvador',
      pickupEditing: false,
      savedPickup: null,
    });
    jest.advanceTimersByTime(1000);
    expect(lookupMock).not.toHaveBeenCalled();
  });
});

describe('the pickup address', () => {
  it('looks the pickup up 450 ms after opening and falls back to the marked point', async () => {
    lookupMock.mockRejectedValue(new Error('offline'));
    const { flow } = open();
    expect(flow.getState().pickupLookup).toBe(true);
    jest.advanceTimersByTime(449);
    expect(lookupMock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    // A failed lookup still ends with an address, written from the point with six decimals, and
    // pickupLookup is reset.
    expect(flow.getState()).toMatchObject({
      pickupAddress: 'Embarque no ponto marcado (-12.971400, -38.510400)',
      error: 'Endereço indisponível. O motorista receberá o ponto marcado no mapa.',
      pickupLookup: false,
    });
  });

  it('drops answers and pending requests once the flow has closed', async () => {
    const { flow } = open();
    let answer!: (address: string) => void;
    lookupMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    jest.advanceTimersByTime(450);
    flow.searchFor('destination', 'Farol');
    // At closing time the pickup lookup has been sent but not answered, and the suggestion request
    // is 1 ms from being sent. Neither may have an effect afterwards.
    jest.advanceTimersByTime(449);
    flow.close();
    answer('Largo do Pelourinho, Salvador');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(flow.getState().pickupAddress).toBe('');
    expect(suggestMock).not.toHaveBeenCalled();
  });
});

it('opens on an initial query with its blanks trimmed', () => {
  const { flow } = open({ initialQuery: '  Barra  ' });
  expect(flow.getState()).toMatchObject({ editingTarget: 'destination', query: 'Barra' });
  // No searchFor is needed: an initial query opens the destination search itself, with the usual
  // wait before the request.
  jest.advanceTimersByTime(450);
  expect(suggestMock).toHaveBeenCalledWith('Barra', PICKUP, 'session-0', expect.any(AbortSignal));
});
