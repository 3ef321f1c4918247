/*
 * Checks how the pickup gets its address and how the pickup search lists and applies a place, on a
 * flow opened with PELOURINHO as its pickup. The places service is stubbed, fake time covers the
 * 450 ms waits, and flush lets the answers reach the state. The opening pickup starts a reverse
 * look-up of its own, so tests that count look-ups first let it finish and then clear the mock.
 */
import { UnusablePlaceError } from '@/core/api/endpoints';
import type { AddressSuggestion } from '@/core/api/records';
import { flush } from '@/testing/async';
import { FAROL_DA_BARRA, PELOURINHO, RUA_CHILE } from '@/testing/points';

import { openTestFlow } from '../flow/bookingFlow.testing';
import type { PlacesApi } from '../flow/flowCore';

const SE = { latitude: -12.9747, longitude: -38.5123 };

function open(places: Partial<PlacesApi> = {}) {
  const api: PlacesApi = {
    suggestAddress: jest.fn(async () => []),
    resolvePlace: jest.fn(),
    lookupAddress: jest.fn(async () => 'Largo do Pelourinho, Salvador'),
    ...places,
  };
  return { ...openTestFlow({ initialPickup: PELOURINHO }, {}, { places: api }), api };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Columns: case name, answer or error, expected address, expected error text. Placeholder names
// fall back to the point's coordinates with six decimals, a real address is trimmed, and only a
// failed look-up shows a text.
it.each<[string, string | Error, string, string]>([
  ['Local marcado', 'Local marcado', 'Embarque no ponto marcado (-12.973500, -38.512800)', ''],
  ['Rua ', 'Rua ', 'Embarque no ponto marcado (-12.973500, -38.512800)', ''],
  [
    'LOCALIZACAO SELECIONADA',
    'LOCALIZACAO SELECIONADA',
    'Embarque no ponto marcado (-12.973500, -38.512800)',
    '',
  ],
  ['  Rua Chile, 10  ', '  Rua Chile, 10  ', 'Rua Chile, 10', ''],
  [
    'HTTP 500',
    new Error('Erro no servidor.'),
    'Embarque no ponto marcado (-12.973500, -38.512800)',
    'Endereço indisponível. O motorista receberá o ponto marcado no mapa.',
  ],
])('a reverse answer of %s gives the pickup its address', async (_name, answer, address, error) => {
  const lookupAddress = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const { flow } = open({ lookupAddress });
  jest.advanceTimersByTime(450);
  await flush();
  lookupAddress.mockClear();
  flow.openPickupSearch();
  flow.beginMap();
  flow.mapMoved(FAROL_DA_BARRA);
  // The second move comes 200 ms after the first and restarts the wait. If the first timer
  // survived, it would fire 250 ms into the next step.
  jest.advanceTimersByTime(200);
  flow.mapMoved(RUA_CHILE);
  jest.advanceTimersByTime(449);
  expect(lookupAddress).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await flush();
  expect(lookupAddress).toHaveBeenCalledTimes(1);
  expect(lookupAddress).toHaveBeenCalledWith(RUA_CHILE, expect.any(AbortSignal));
  expect(flow.getState()).toMatchObject({ pickupAddress: address, error, pickupLookup: false });
});

describe('the pickup search', () => {
  it('waits for 3 characters and 450 ms, then lists suggestions near the pickup', async () => {
    const { flow, api } = open();
    flow.openPickupSearch();
    flow.setPickupQuery('Sé');
    jest.advanceTimersByTime(1_000);
    expect(api.suggestAddress).not.toHaveBeenCalled();
    // Three characters as typed but two once trimmed, so it is still too short.
    flow.setPickupQuery('Sé ');
    jest.advanceTimersByTime(1_000);
    expect(api.suggestAddress).not.toHaveBeenCalled();
    flow.setPickupQuery('merc');
    jest.advanceTimersByTime(450);
    expect(api.suggestAddress).toHaveBeenCalledWith(
      'merc',
      PELOURINHO,
      'session-0',
      expect.any(AbortSignal),
    );
  });

  it('shows its own failure text', async () => {
    // Rejects with a bare string instead of an Error, and the search's own text appears.
    const { flow } = open({ suggestAddress: jest.fn(async () => Promise.reject('?')) });
    flow.openPickupSearch();
    flow.setPickupQuery('mercado');
    jest.advanceTimersByTime(450);
    await flush();
    expect(flow.getState()).toMatchObject({
      pickupSearchError: 'Pesquisa de embarque indisponível.',
      pickupLoading: false,
    });
  });

  it('sets a chosen pickup with its trimmed address, without a reverse look-up or a new session', async () => {
    const { flow, api, host } = open();
    jest.advanceTimersByTime(450);
    await flush();
    jest.mocked(api.lookupAddress).mockClear();
    flow.openPickupSearch();
    const entry: AddressSuggestion = { id: 'sug-se', address: '  Praça da Sé, 1  ', point: SE };
    // The entry carries its point, so no details are fetched. The second that follows is longer
    // than the 450 ms wait, so a reverse look-up would have gone out by then.
    await flow.choosePickup(entry);
    jest.advanceTimersByTime(1_000);
    expect(flow.getState()).toMatchObject({
      pickup: SE,
      pickupAddress: 'Praça da Sé, 1',
      pickupByHand: true,
      pickupSearchOpen: false,
      pickupEditing: false,
      sessionKey: 'session-0',
      sheetRequest: { index: 1 },
    });
    expect(api.lookupAddress).not.toHaveBeenCalled();
    // A chosen pickup is not remembered and keeps the session key, unlike a chosen destination.
    expect(host.onRemember).not.toHaveBeenCalled();
  });

  it('says "Escolha um endereço válido nas sugestões." for details without a usable point', async () => {
    const { flow } = open({
      resolvePlace: jest.fn(() => Promise.reject(new UnusablePlaceError())),
    });
    flow.openPickupSearch();
    // Without a point the entry has to be resolved, and the stub refuses it. The search stays open
    // with the old pickup.
    await flow.choosePickup({ id: 'sug-se', placeId: 'plc-se', address: 'Praça da Sé, 1' });
    expect(flow.getState()).toMatchObject({
      pickup: PELOURINHO,
      pickupSearchError: 'Escolha um endereço válido nas sugestões.',
      pickupChoosing: false,
      pickupSearchOpen: true,
    });
  });

  it('refuses a place with too short an address', async () => {
    const { flow } = open();
    flow.openPickupSearch();
    // The point is valid, but two characters are below the minimum of five.
    await flow.choosePickup({ id: 'sug-se', address: 'Sé', point: SE });
    expect(flow.getState()).toMatchObject({
      pickup: PELOURINHO,
      pickupSearchError: 'Escolha um endereço válido nas sugestões.',
      pickupChoosing: false,
      pickupSearchOpen: true,
    });
  });
});
