/*
 * Mounts the pickup hook in a small host with the address-search modal and checks what a passenger
 * sees: city label, error line, saved "Casa" and modal heading. The GPS, address and app-state
 * modules are mocked, so a start-up run begins on render and takes its answers from the defaults
 * set before each test. From there the tests press and type, and move the fake clock to let the
 * address suggestions come in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lookupAddress, resolvePlace, suggestAddress } from '@/core/api/endpoints';
import type { Place } from '@/core/api/records';
import { acquireForegroundLocation, foregroundPermission } from '@/core/location/gps';
import type { SavedPlaces } from '@/core/storage/savedPlaces';
import { renderThemed } from '@/testing/render';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';

import { AddressSearchModal } from './AddressSearchModal';
import { useHomePickup } from './useHomePickup';

// The accuracy check passes whatever it gets, so a run's outcome depends on the permission and the
// fix alone. Those two have no answer here; the set-up before each test gives them one.
jest.mock('@/core/location/gps', () => ({
  foregroundPermission: jest.fn(),
  requestGpsActivation: jest.fn(async () => undefined),
  acquireForegroundLocation: jest.fn(),
  reliableForegroundFix: jest.fn(() => true),
}));
// Only the three calls that would reach the server are replaced; the module's other exports stay
// real.
jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  lookupAddress: jest.fn(),
  suggestAddress: jest.fn(),
  resolvePlace: jest.fn(),
}));
// The helper is required inside the factory because Jest lifts this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
jest.mock('@/core/device/appSettings', () => ({ openAppSettings: jest.fn(async () => undefined) }));

/**
 * This suggestion already carries its point, so picking it needs no second call to resolve the
 * place.
 */
const FAROL = {
  id: 'plc-farol-barra',
  address: 'Farol da Barra, Av. Oceânica, Barra',
  description: 'Salvador - BA',
  point: FAROL_DA_BARRA,
};

type HostProps = { rideId?: string | null; openBooking?: (place?: Place | null) => void };

// The pieces of the home screen this hook serves: error line, saved places, shortcuts, modal.
function Host({ rideId = null, openBooking = jest.fn() }: HostProps) {
  // The host owns the error line and the saved places, as the hook only takes their setters.
  // Printing both as text lets a test read what the hook wrote.
  const [errorLine, setErrorLine] = useState('');
  const [saved, setSaved] = useState<SavedPlaces>({ recent: [], home: null, work: null });
  const pickup = useHomePickup({
    accountId: 'acc-1',
    saved,
    setSaved,
    openBooking,
    setErrorLine,
    showHome: () => undefined,
    bookingHeld: false,
    rideId,
  });
  return (
    <>
      <Text>{pickup.city}</Text>
      <Text>{`Erro: ${errorLine}`}</Text>
      <Text>{`Casa salva: ${saved.home?.address ?? '-'}`}</Text>
      <Pressable role="button" aria-label="Casa" onPress={() => pickup.openFavorite('home')} />
      <Pressable role="button" aria-label="Permitir localização" onPress={pickup.locateManually} />
      <AddressSearchModal {...pickup.modal} />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // This is the standing answer. A test that queues a "once" answer changes the first call only,
  // and later calls fall back to this one.
  jest.mocked(foregroundPermission).mockResolvedValue({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  });
  // A function rather than a fixed value, so each fix gets the fake clock's time at the moment it
  // is asked for.
  jest.mocked(acquireForegroundLocation).mockImplementation(async () => ({
    coords: { ...PELOURINHO, accuracy: 10 },
    timestamp: Date.now(),
  }));
  jest.mocked(lookupAddress).mockResolvedValue('Largo do Pelourinho, Pelourinho, Salvador - BA');
  jest.mocked(suggestAddress).mockResolvedValue([FAROL]);
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the city of the start-up fix and searches near it to fill "Casa"', async () => {
  await renderThemed(<Host />);
  // The label comes from the looked-up address: "..., Salvador - BA" is shown as "Salvador, BA".
  expect(await screen.findByText('Salvador, BA')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
  expect(screen.getByRole('heading', { name: 'Salvar Casa' })).toBeTruthy();
  fireEvent.changeText(
    screen.getByPlaceholderText('Buscar rua, número, lugar ou empresa'),
    'farol',
  );
  // Suggestions are not asked for on each keystroke at once, so the clock has to pass that wait;
  // act lets the resulting state changes render.
  await act(() => jest.advanceTimersByTimeAsync(550));
  // Only the typed text and the point to search near are compared; any further argument is left
  // out of the check.
  expect(jest.mocked(suggestAddress).mock.calls[0]!.slice(0, 2)).toEqual(['farol', PELOURINHO]);

  fireEvent.press(await screen.findByText(FAROL.address));
  expect(await screen.findByText(`Casa salva: ${FAROL.address}`)).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Salvar Casa' })).toBeNull();
  expect(resolvePlace).not.toHaveBeenCalled();
});

it('a filled "Casa" opens the booking flow with it instead of the modal', async () => {
  const openBooking = jest.fn();
  await renderThemed(<Host openBooking={openBooking} />);
  fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
  fireEvent.changeText(
    screen.getByPlaceholderText('Buscar rua, número, lugar ou empresa'),
    'farol',
  );
  await act(() => jest.advanceTimersByTimeAsync(550));
  fireEvent.press(await screen.findByText(FAROL.address));
  await screen.findByText(`Casa salva: ${FAROL.address}`);

  // The same shortcut does something else now: the slot is filled, so its place goes to the
  // booking flow and the modal stays closed.
  fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
  expect(openBooking).toHaveBeenCalledWith(
    expect.objectContaining({ id: FAROL.id, address: FAROL.address }),
  );
  expect(screen.queryByRole('heading', { name: 'Salvar Casa' })).toBeNull();
});

it('a refused permission fills the banner line, and the manual run clears it on success', async () => {
  // Only the start-up run is refused. A refusal sets the failure count to 0, which leaves no
  // silent retry pending, so the line stays until the button starts a manual run, and that run
  // gets the standing "granted" answer.
  jest.mocked(foregroundPermission).mockResolvedValueOnce({
    granted: false,
    canAskAgain: true,
    status: 'denied',
  });
  await renderThemed(<Host />);
  expect(
    await screen.findByText(
      'Erro: Permita o acesso à localização ou escolha seu embarque manualmente.',
    ),
  ).toBeTruthy();
  // No fix has come yet, so the city still has its starting label.
  expect(screen.getByText('Localização atual')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Permitir localização' }));
  expect(await screen.findByText('Salvador, BA')).toBeTruthy();
  expect(screen.getByText('Erro: ')).toBeTruthy();
});

it('keeps the modal hidden while a ride is current', async () => {
  // The modal's visibility also requires that no ride id is set, so pressing the shortcut cannot
  // bring it up here.
  await renderThemed(<Host rideId="ride-1" />);
  fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
  expect(screen.queryByRole('heading', { name: 'Salvar Casa' })).toBeNull();
});
