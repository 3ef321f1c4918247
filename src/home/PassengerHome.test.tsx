import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Modal, Pressable, Text, View } from 'react-native';

import type { ApprovedBookingFlowProps } from '@/booking';
import { decide, getRides, getTripHistory, requestRide } from '@/core/api/endpoints';
import type { Quote, RideActionAnswer, RideRequest, RideSnapshot } from '@/core/api/records';
import type { Passenger } from '@/core/api/session';
import type { LiveRideProps } from '@/ride';
import { DRIVER, rideOf, snapshotOf } from '@/testing/rides';
import { deferred, type Deferred } from '@/testing/async';
import { FAROL_DA_BARRA } from '@/testing/points';
import { AppShell } from '@/testing/render';
import { mockedAppState } from '@/testing/appState';

import type { DrawerProps } from './Drawer';
import { PassengerHome } from './PassengerHome';
import { subscribeRideUpdates } from '@/core/notifications/rideNotices';

jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  getRides: jest.fn(),
  requestRide: jest.fn(),
  decide: jest.fn(),
  getTripHistory: jest.fn(),
  mapRoute: jest.fn(),
  lookupAddress: jest.fn(async () => 'Avenida Sete de Setembro, Salvador - BA'),
  suggestAddress: jest.fn(async () => []),
  resolvePlace: jest.fn(),
}));
// A steady GPS fix, so the pickup never falls into its retry loop here.
jest.mock('@/core/location/gps', () => ({
  foregroundPermission: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  })),
  requestGpsActivation: jest.fn(async () => undefined),
  acquireForegroundLocation: jest.fn(async () => ({
    coords: { latitude: -12.9714, longitude: -38.5014, accuracy: 8 },
    timestamp: Date.now(),
  })),
  reliableForegroundFix: jest.fn(() => true),
}));
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
jest.mock('@/core/notifications/rideNotices', () => ({
  notifyPassengerArrival: jest.fn(async () => undefined),
  notifyPassengerApproaching: jest.fn(async () => undefined),
  notifyPassengerDestination: jest.fn(async () => undefined),
  observeDestinationRide: jest.fn(),
  subscribeRideUpdates: jest.fn(() => () => undefined),
  subscribeSupportReplies: jest.fn(() => () => undefined),
}));

// The screens the home screen hosts, reduced to their props.
jest.mock('@/ride/LiveRide', () => ({ LiveRide: (props: LiveRideProps) => mockLiveRide(props) }));
jest.mock('@/booking/ApprovedBookingFlow', () => ({
  ApprovedBookingFlow: (props: ApprovedBookingFlowProps) => <MockBookingFlow {...props} />,
}));
jest.mock('@/home/Drawer', () => ({ Drawer: (props: DrawerProps) => mockDrawer(props) }));
jest.mock('@/home/PremiumHeader', () => ({
  PremiumHeader: (props: { onAccount: () => void; onNotifications: () => void }) =>
    mockButtons({ 'Abrir menu': props.onAccount, 'Ver atualizações': props.onNotifications }),
}));
jest.mock('@/home/HomeServices', () => ({
  HomeServices: (props: { onRide: () => void }) => mockButtons({ Viagem: props.onRide }),
}));
jest.mock('@/home/RecentDestinations', () => ({ RecentDestinations: () => null }));
jest.mock('@/home/Recommendations', () => ({ Recommendations: () => null }));
jest.mock('@/trips/TripHistory', () => ({
  TripHistory: (props: {
    recent: unknown[];
    onBack: () => void;
    onSelect: (mockRide: unknown) => void;
  }) =>
    mockScreen('Lista de viagens', {
      Voltar: props.onBack,
      'Abrir viagem': () => props.onSelect(props.recent[0]),
    }),
}));
jest.mock('@/trips/TripDetail', () => ({
  TripDetail: (props: { initial: { id: string }; onBack: () => void; onHelp: () => void }) =>
    mockScreen(`Detalhe ${props.initial.id}`, { Voltar: props.onBack, Ajuda: props.onHelp }),
}));
jest.mock('@/account/Help', () => ({
  Help: (props: { tripId: string | null; onBack: () => void }) =>
    mockScreen(`Ajuda ${props.tripId ?? 'geral'}`, { Voltar: props.onBack }),
}));
jest.mock('@/account/Payments', () => ({
  Payments: (props: { onBack: () => void }) => mockScreen('Pagamentos', { Voltar: props.onBack }),
}));
jest.mock('@/account/Favorites', () => ({
  Favorites: (props: { onSelect: (mockPlace: unknown) => void }) =>
    mockScreen('Favoritos', {
      'Ir ao favorito': () =>
        props.onSelect({ id: 'casa', address: 'Casa', point: { latitude: -13, longitude: -38.5 } }),
    }),
}));
jest.mock('@/account/Settings', () => ({ Settings: () => mockScreen('Configurações', {}) }));
jest.mock('@/account/Profile', () => ({ Profile: () => mockScreen('Perfil', {}) }));
jest.mock('@/support/SupportChat', () => ({
  SupportChat: (props: { onBack: () => void }) =>
    mockScreen('Atendimento', { 'Voltar do atendimento': props.onBack }),
}));
jest.mock('@/safety', () => ({
  useSafetyRide: () => undefined,
  SafetyNotice: () => null,
  SafetyCenter: (props: { onBack: () => void }) =>
    mockScreen('Segurança', { 'Voltar da segurança': props.onBack }),
}));

function mockButtons(buttons: Record<string, () => void>) {
  return (
    <View>
      {Object.entries(buttons).map(([label, onPress]) => (
        <Pressable key={label} role="button" aria-label={label} onPress={onPress} />
      ))}
    </View>
  );
}

function mockScreen(title: string, buttons: Record<string, () => void>) {
  return (
    <View>
      <Text>{title}</Text>
      {mockButtons(buttons)}
    </View>
  );
}

function mockLiveRide(props: LiveRideProps) {
  const label = props.ride
    ? `Corrida ${props.ride.id} ${props.ride.status}`
    : `Pedido pendente ${props.pending?.confirmedId ?? 'sem id'}`;
  const id = props.ride?.id ?? props.pending?.confirmedId ?? '';
  return mockScreen(label, {
    'Cancelar corrida': () => props.onCancel(id),
    'Abrir menu': props.onMenu,
  });
}

function mockDrawer(props: DrawerProps) {
  if (!props.visible) return null;
  const keys = ['history', 'favorites', 'payments', 'settings', 'help', 'safety', 'support'];
  return mockScreen(props.logoutError ? `Menu: ${props.logoutError}` : 'Menu', {
    ...Object.fromEntries(keys.map((key) => [`Ir para ${key}`, () => props.onNavigate(key)])),
    'Fechar menu': props.onClose,
    'Sair da conta': props.onLogout,
  });
}

const REQUEST = {
  category: 'zadori',
  passengerCount: 1,
  safetyAcknowledged: true,
  origin: FAROL_DA_BARRA,
  destination: { latitude: -12.9714, longitude: -38.5101 },
  originAddress: 'Farol da Barra',
  destinationAddress: 'Pelourinho',
  stops: [],
  paymentMethod: 'cash',
  offeredFare: 24.9,
} as RideRequest;
const QUOTE = { suggestedFare: 24.9, encodedPolyline: 'q', stops: [] } as Quote;

function MockBookingFlow(props: ApprovedBookingFlowProps) {
  const [outcome, setOutcome] = useState('');
  const send = () =>
    props.onRequest(REQUEST, QUOTE).then(
      () => setOutcome('pedido aceito'),
      (error: Error) => setOutcome(error.message),
    );
  return (
    <View>
      <Text>Fluxo de reserva</Text>
      {outcome ? <Text>{outcome}</Text> : null}
      {mockButtons({ 'Confirmar pedido': () => void send() })}
    </View>
  );
}

const PASSENGER: Passenger = {
  id: 'pax-1',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  rating_count: 0,
};

const { set: mockSetAppState } = mockedAppState();

const ridesMock = jest.mocked(getRides);
const requestMock = jest.mocked(requestRide);
const decideMock = jest.mocked(decide);

// Each "rides" call takes the next queued answer; the last one repeats.
function serveRides(...answers: (RideSnapshot | Error | Deferred<RideSnapshot>)[]) {
  const queue = [...answers];
  ridesMock.mockImplementation(() => {
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (next instanceof Error) return Promise.reject(next);
    if ('promise' in next) return next.promise;
    return Promise.resolve(next);
  });
}

async function renderHome(onLogout: () => Promise<void> = jest.fn(async () => undefined)) {
  render(
    <AppShell>
      <PassengerHome
        passenger={PASSENGER}
        onLogout={onLogout}
        onAccountClosed={jest.fn(async () => undefined)}
      />
    </AppShell>,
  );
  await act(async () => undefined);
  return { onLogout };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  mockSetAppState('active');
  jest.mocked(getTripHistory).mockResolvedValue({
    items: [],
    nextCursor: null,
    monthly: null,
    complete: true,
  });
});

describe('which section shows', () => {
  it('shows the live ride while a ride is current and the home content once it ends', async () => {
    let notify: (rideId?: string, tapped?: boolean) => void = () => undefined;
    jest.mocked(subscribeRideUpdates).mockImplementation((callback) => {
      notify = callback;
      return () => undefined;
    });
    serveRides(snapshotOf({ ride: rideOf({ status: 'accepted' }) }), snapshotOf());
    await renderHome();
    expect(await screen.findByText('Corrida ride-0001 accepted')).toBeTruthy();
    expect(screen.queryByText('Salvador te move melhor.')).toBeNull();

    await act(async () => notify());
    expect(await screen.findByText('Salvador te move melhor.')).toBeTruthy();
    expect(ridesMock).toHaveBeenCalledTimes(2);
  });

  it('moves through history, trip detail and help, with the brand bar only where it belongs', async () => {
    const trip = rideOf({ id: 'trip-7', status: 'completed' });
    serveRides(snapshotOf({ history: [trip] }));
    await renderHome();
    press('Abrir menu');
    press('Ir para history');
    expect(screen.getByText('Lista de viagens')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atualizações da corrida' })).toBeTruthy();

    press('Abrir viagem');
    expect(screen.getByText('Detalhe trip-7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atualizações da corrida' })).toBeNull();

    press('Ajuda');
    expect(screen.getByText('Ajuda trip-7')).toBeTruthy();
    press('Voltar');
    expect(screen.getByText('Detalhe trip-7')).toBeTruthy();
    press('Voltar');
    expect(screen.getByText('Lista de viagens')).toBeTruthy();
    press('Voltar');
    expect(screen.getByText('Salvador te move melhor.')).toBeTruthy();
  });

  it.each([
    ['favorites', 'Favoritos'],
    ['payments', 'Pagamentos'],
    ['settings', 'Configurações'],
    ['safety', 'Segurança'],
    ['support', 'Atendimento'],
    ['help', 'Ajuda geral'],
  ])('the drawer entry %p shows %p and closes the drawer', async (key, title) => {
    serveRides(snapshotOf());
    await renderHome();
    press('Abrir menu');
    press(`Ir para ${key}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Menu')).toBeNull();
  });

  it.each([
    ['safety', 'Segurança', 'Voltar da segurança'],
    ['support', 'Atendimento', 'Voltar do atendimento'],
  ])('the back button of %p returns home', async (key, title, back) => {
    serveRides(snapshotOf());
    await renderHome();
    press('Abrir menu');
    press(`Ir para ${key}`);
    expect(screen.getByText(title)).toBeTruthy();
    press(back);
    expect(screen.getByText('Salvador te move melhor.')).toBeTruthy();
  });

  it('draws none of its modals (menu, address search, booking) before one is opened', async () => {
    serveRides(snapshotOf());
    await renderHome();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    openBookingModal();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
  });

  it('the bell tells the status of the current ride', async () => {
    serveRides(snapshotOf({ ride: rideOf({ status: 'arriving' }) }));
    await renderHome();
    await screen.findByText('Corrida ride-0001 arriving');
    press('Abrir menu');
    press('Ir para payments');
    press('Atualizações da corrida');
    expect(screen.getByText('Motorista no embarque')).toBeTruthy();
  });
});

describe('back button', () => {
  let handlers: (() => boolean | null | undefined)[];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const back = () => {
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)!();
    });
    return handled;
  };

  it('closes the drawer, steps back from a trip, returns home and leaves the app from home', async () => {
    serveRides(snapshotOf({ history: [rideOf({ id: 'trip-7', status: 'completed' })] }));
    await renderHome();
    expect(handlers).toHaveLength(1);
    expect(back()).toBe(false);

    press('Abrir menu');
    expect(back()).toBe(true);
    expect(screen.queryByText('Menu')).toBeNull();

    press('Abrir menu');
    press('Ir para history');
    press('Abrir viagem');
    press('Ajuda');
    expect(back()).toBe(true);
    expect(screen.getByText('Detalhe trip-7')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.getByText('Lista de viagens')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.getByText('Salvador te move melhor.')).toBeTruthy();
    expect(back()).toBe(false);
    expect(handlers).toHaveLength(1);
  });
});

const bookingModal = () =>
  screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.animationType === 'slide')!;

function openBookingModal() {
  press('Viagem');
  expect(bookingModal().props.visible).toBe(true);
  // Named, so a screen reader says what opened.
  expect(screen.getByLabelText('Pedir uma viagem')).toBeTruthy();
  act(() => bookingModal().props.onShow());
}

describe('ride request', () => {
  it('sends one request at a time, hands over on the acknowledgement and polls every 5 s', async () => {
    jest.useFakeTimers();
    try {
      serveRides(snapshotOf());
      await renderHome();
      openBookingModal();
      const sent = deferred<RideActionAnswer>();
      requestMock.mockReturnValue(sent.promise);
      await act(async () => press('Confirmar pedido'));
      expect(screen.getByText('Pedido pendente sem id')).toBeTruthy();

      // A second confirmation while the first is on its way is refused and changes nothing.
      await act(async () => press('Confirmar pedido'));
      expect(
        screen.getByText(
          'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.',
        ),
      ).toBeTruthy();
      expect(requestMock).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Pedido pendente sem id')).toBeTruthy();

      const afterAck = deferred<RideSnapshot>();
      serveRides(afterAck, snapshotOf(), snapshotOf({ ride: rideOf({ id: 'ride-9' }) }));
      await act(async () => sent.resolve({ refreshRequired: true, rideId: 'ride-9' }));
      expect(screen.getByText('Pedido pendente ride-9')).toBeTruthy();
      expect(screen.getByText('Ação confirmada. Atualizando a corrida…')).toBeTruthy();
      expect(screen.queryByText('Fluxo de reserva')).toBeNull();
      expect(ridesMock).toHaveBeenCalledTimes(2);

      await act(async () => afterAck.resolve(snapshotOf()));
      expect(screen.queryByText('Ação confirmada. Atualizando a corrida…')).toBeNull();
      expect(screen.getByText('Pedido pendente ride-9')).toBeTruthy();

      await act(async () => jest.advanceTimersByTime(4_999));
      expect(ridesMock).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(ridesMock).toHaveBeenCalledTimes(3);
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(ridesMock).toHaveBeenCalledTimes(4);
      expect(screen.getByText('Corrida ride-9 searching')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a request answered with a snapshot shows its ride at once', async () => {
    serveRides(snapshotOf());
    await renderHome();
    openBookingModal();
    requestMock.mockResolvedValue(snapshotOf({ ride: rideOf({ id: 'ride-5' }) }));
    serveRides(snapshotOf({ ride: rideOf({ id: 'ride-5' }) }));
    press('Confirmar pedido');
    expect(await screen.findByText('Corrida ride-5 searching')).toBeTruthy();
    expect(screen.queryByText('Fluxo de reserva')).toBeNull();
  });

  it('a failed request shows the server text and leaves the flow open for another try', async () => {
    serveRides(snapshotOf());
    await renderHome();
    openBookingModal();
    requestMock.mockRejectedValue(new Error('Categoria indisponível.'));
    press('Confirmar pedido');
    expect(
      await screen.findByText(
        'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Categoria indisponível.')).toBeTruthy();
    expect(screen.getByText('Fluxo de reserva')).toBeTruthy();
    expect(screen.queryByText(/Pedido pendente/)).toBeNull();
  });

  it('the booking flow does not open again while a request is acknowledged', async () => {
    serveRides(snapshotOf());
    await renderHome();
    openBookingModal();
    requestMock.mockResolvedValue({ refreshRequired: true, rideId: 'ride-9' });
    await act(async () => press('Confirmar pedido'));
    expect(screen.getByText('Pedido pendente ride-9')).toBeTruthy();

    press('Abrir menu');
    press('Ir para favorites');
    press('Ir ao favorito');
    expect(screen.getByText('Pedido pendente ride-9')).toBeTruthy();
    expect(bookingModal().props.visible).toBe(false);
  });
});

describe('ride cancel', () => {
  it('asks first, sends one cancel at a time and keeps the ride when the server refuses', async () => {
    serveRides(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    await renderHome();
    await screen.findByText('Corrida ride-0001 accepted');

    press('Cancelar corrida');
    press('Manter corrida');
    expect(decideMock).not.toHaveBeenCalled();

    const cancel = deferred<RideActionAnswer>();
    decideMock.mockReturnValue(cancel.promise);
    press('Cancelar corrida');
    press('Sim, cancelar');
    expect(decideMock).toHaveBeenCalledWith('ride-0001', 'cancel');
    press('Cancelar corrida');
    press('Sim, cancelar');
    expect(decideMock).toHaveBeenCalledTimes(1);

    const fetchesBefore = ridesMock.mock.calls.length;
    await act(async () => cancel.reject(new Error('Sem conexão.')));
    expect(
      screen.getByText(
        'O servidor não confirmou o cancelamento. A corrida continua ativa. Sem conexão.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Corrida ride-0001 accepted')).toBeTruthy();
    // Every action is followed by one fetch.
    expect(ridesMock).toHaveBeenCalledTimes(fetchesBefore + 1);
  });

  it('does not offer to cancel a trip in progress', async () => {
    serveRides(snapshotOf({ ride: rideOf({ status: 'in_progress' }) }));
    await renderHome();
    await screen.findByText('Corrida ride-0001 in_progress');
    press('Cancelar corrida');
    expect(screen.queryByText('Cancelar corrida')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sim, cancelar' })).toBeNull();
  });

  it('starts no fetch while the cancel runs, and one right after it', async () => {
    let notify: (rideId?: string, tapped?: boolean) => void = () => undefined;
    jest.mocked(subscribeRideUpdates).mockImplementation((callback) => {
      notify = callback;
      return () => undefined;
    });
    serveRides(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    await renderHome();
    await screen.findByText('Corrida ride-0001 accepted');
    const cancel = deferred<RideActionAnswer>();
    decideMock.mockReturnValue(cancel.promise);
    press('Cancelar corrida');
    press('Sim, cancelar');
    const fetchesBefore = ridesMock.mock.calls.length;
    await act(async () => notify('ride-0001'));
    expect(ridesMock).toHaveBeenCalledTimes(fetchesBefore);

    serveRides(snapshotOf());
    await act(async () => cancel.resolve({ refreshRequired: true, rideId: 'ride-0001' }));
    expect(ridesMock).toHaveBeenCalledTimes(fetchesBefore + 1);
    expect(await screen.findByText('Salvador te move melhor.')).toBeTruthy();
  });
});

describe('refresh notices', () => {
  it('shows the server text before any snapshot and the reconnect notice after one', async () => {
    jest.useFakeTimers();
    try {
      serveRides(
        new Error('Servidor em manutenção.'),
        snapshotOf({ ride: rideOf({ status: 'accepted' }) }),
        new Error('Falha de rede.'),
      );
      await renderHome();
      expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText('Servidor em manutenção.')).toBeNull();
      expect(screen.getByText('Corrida ride-0001 accepted')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(
        screen.getByText(
          'Conexão interrompida. Exibindo a última atualização; tentando reconectar.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Corrida ride-0001 accepted')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Atualizar dados" refreshes once, and a failed refresh shows its error', async () => {
    serveRides(new Error('Servidor em manutenção.'));
    await renderHome();
    const pending = deferred<RideSnapshot>();
    serveRides(pending);
    press('Atualizar dados');
    press('Atualizar dados');
    expect(ridesMock).toHaveBeenCalledTimes(2);
    await act(async () => pending.reject(new Error('')));
    expect(screen.getByText('Falha ao atualizar')).toBeTruthy();
  });

  it('fetches nothing in the background and fetches at once on return', async () => {
    serveRides(snapshotOf());
    await renderHome();
    expect(ridesMock).toHaveBeenCalledTimes(1);
    act(() => mockSetAppState('background'));
    const notify = jest.mocked(subscribeRideUpdates).mock.calls.at(-1)![0];
    await act(async () => notify());
    expect(ridesMock).toHaveBeenCalledTimes(1);
    await act(async () => mockSetAppState('active'));
    expect(ridesMock).toHaveBeenCalledTimes(2);
  });

  it('a tapped notice for a finished ride opens its trip detail on the next snapshot', async () => {
    const trip = rideOf({ id: 'trip-7', status: 'completed' });
    serveRides(snapshotOf(), snapshotOf({ history: [trip] }));
    await renderHome();
    const notify = jest.mocked(subscribeRideUpdates).mock.calls.at(-1)![0];
    await act(async () => notify('trip-7', true));
    expect(await screen.findByText('Detalhe trip-7')).toBeTruthy();
  });
});

describe('home content', () => {
  it('offers the review and the summary of the last trip, and remembers a closed summary', async () => {
    const done = rideOf({ id: 'trip-7', status: 'completed', driver: DRIVER });
    serveRides(snapshotOf({ history: [done] }));
    await renderHome();
    expect(await screen.findByText('Como foi sua última viagem?')).toBeTruthy();
    expect(screen.getByText('Viagem concluída')).toBeTruthy();

    press('Fechar resumo da viagem');
    expect(screen.queryByText('Viagem concluída')).toBeNull();
    const store = jest.requireMock('@/core/device/secureStore') as {
      __values: Map<string, string>;
    };
    await waitFor(() =>
      expect(store.__values.get('zorve.dismissed-completion.v1.pax-1')).toBe('trip-7'),
    );

    press('Avaliar motorista');
    expect(screen.getByText('Detalhe trip-7')).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('signs out once and shows the failure', async () => {
    serveRides(snapshotOf());
    const signOut = deferred<void>();
    const onLogout = jest.fn(() => signOut.promise);
    await renderHome(onLogout);
    press('Abrir menu');
    press('Sair da conta');
    press('Sair da conta');
    expect(onLogout).toHaveBeenCalledTimes(1);
    await act(async () => signOut.reject(new Error('Sem conexão com o servidor.')));
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    // The open menu covers the banner: the failure shows where the passenger tapped.
    expect(screen.getByText('Menu: Sem conexão com o servidor.')).toBeTruthy();
    press('Fechar menu');
    press('Abrir menu');
    expect(screen.getByText('Menu')).toBeTruthy();
  });
});
