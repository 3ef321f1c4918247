/*
 * Draws the live ride screen in each stage, from a booking being sent to the trip itself, with the
 * map, the road request, alerts, app state, notices and preferences replaced by mocks. A test
 * builds its props with a ride or booking fixture, draws, moves the fake clock or draws again with
 * a newer ride, then reads the screen text, the props the map stub last got, or how often a mock
 * was called. Ages and countdowns depend on the clock being frozen at FIXED_NOW before the first
 * draw, which the shared setup does. The ride actions reach the home refresh through a variable
 * that the props builder sets, so props must be built before an action runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { mapRoute, requestStopExtension } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import {
  changeItinerary,
  hasPendingItineraryChange,
  retryItineraryChange,
} from '@/core/api/itineraryQueue';
import { readRide } from '@/core/api/read';
import type { DriverPosition, Ride, RouteResult } from '@/core/api/records';
import { showSystemAlert, type SystemAlertButton } from '@/core/device/systemAlert';
import {
  DESTINATION_TITLE,
  notifyPassengerDestination,
  setDestinationNoticeScreen,
} from '@/core/notifications/destination';
import { readPreferences } from '@/core/preferences';
import type { MapPickerProps } from '@/map';
import { mockedAppState } from '@/testing/appState';
import { deferred, flush } from '@/testing/async';
import { liveRideActions } from '@/testing/liveRideActions';
import { FAROL_DA_BARRA, PELOURINHO, RUA_CHILE } from '@/testing/points';
import { renderThemed } from '@/testing/render';
import { DRIVER, FIXED_NOW, rideOf } from '@/testing/rides';
import { advanceRendered as advance } from '@/testing/time';

import { DriverCard } from './DriverCard';
import { LiveRide, type LiveRideProps } from './LiveRide';
import type { LiveRideActions } from './liveRideActions';
import type { PendingBooking } from './pendingBooking';

/**
 * Stands in for the map: it draws nothing and records its props, which is how the tests see the
 * line, the driver marker and the height. The `mock` prefix is what lets a hoisted jest.mock
 * factory refer to a variable of this file.
 */
const mockMap = jest.fn<null, [MapPickerProps]>(() => null);

// jest.mock is hoisted above the declaration of mockMap, so the stub reads it inside the arrow, at
// draw time. Passing mockMap directly could read it before it is initialised.
jest.mock('@/map/MapPicker', () => ({ MapPicker: (props: MapPickerProps) => mockMap(props) }));
// The tests take mapRoute from '@/core/api/endpoints' while the stub is set on this module, so it
// works only as long as the first hands on the export of the second.
jest.mock('@/core/api/endpointsPlaces', () => ({ mapRoute: jest.fn() }));
// The safety centre is the home screen's; its trip button draws nothing in this build.
jest.mock('@/safety', () => ({ SafetyRideButton: () => null }));
jest.mock('@/core/api/endpointsRides', () => ({ requestStopExtension: jest.fn() }));
// By default no change is waiting and a retry yields nothing, so a ride opens with no leftover
// stop change. changeItinerary has no default answer: a test that confirms a change must give it
// one.
jest.mock('@/core/api/itineraryQueue', () => ({
  changeItinerary: jest.fn(),
  retryItineraryChange: jest.fn(async () => null),
  hasPendingItineraryChange: jest.fn(async () => false),
}));
// Drawn as it is, and counted.
jest.mock('./DriverCard', () => {
  const actual = jest.requireActual('./DriverCard');
  return { ...actual, DriverCard: jest.fn(actual.DriverCard) };
});
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// The factory loads its helper with requireActual because hoisted factories run before this file's
// imported bindings can be used.
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
const mockAppState = mockedAppState();
jest.mock('@/core/api/privatePhotos', () => ({ driverPhotoSource: async () => null }));
// Reduced motion is reported as on, and the subscription returns an unsubscribe that does nothing,
// so the setting never changes during a test.
jest.mock('@/core/device/reduceMotion', () => ({
  readReduceMotion: async () => true,
  subscribeReduceMotion: () => () => undefined,
}));
// The real module is spread first so that DESTINATION_TITLE keeps its real text; only the two
// functions after it are replaced. The order matters, as a later spread would put the real
// functions back.
jest.mock('@/core/notifications/destination', () => ({
  ...jest.requireActual('@/core/notifications/destination'),
  notifyPassengerDestination: jest.fn(),
  setDestinationNoticeScreen: jest.fn(),
}));
jest.mock('@/core/preferences', () => ({
  ...jest.requireActual('@/core/preferences'),
  readPreferences: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const route = jest.mocked(mapRoute);
const extension = jest.mocked(requestStopExtension);
const alerts = jest.mocked(showSystemAlert);
const destinationDue = jest.mocked(notifyPassengerDestination);

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Gives a driver position that many metres north of Rua Chile, at about 111,195 m per degree of
 * latitude: 30 m adds roughly 0.00027 degrees. It is stamped with the clock at the moment of the
 * call, so calling it again after an advance yields a fresh sample even for the same place.
 */
const north = (metres: number): DriverPosition => ({
  latitude: RUA_CHILE.latitude + metres / 111_195,
  longitude: RUA_CHILE.longitude,
  updatedAt: iso(Date.now()),
});
/**
 * The 250 seconds are chosen to fall between whole minutes: 250 / 60 is about 4.2, and the screen
 * rounds it up to "≈ 5 min".
 */
const ROAD: RouteResult = {
  encodedPolyline: 'approach-road',
  durationSeconds: 250,
  distanceMeters: 2_100,
  stops: [],
};

/**
 * Without an id the booking is still being sent; with one the server has acknowledged it, and that
 * id is what a cancel passes on.
 */
const booking = (confirmedId?: string): PendingBooking => ({
  origin: FAROL_DA_BARRA,
  destination: PELOURINHO,
  originAddress: 'Farol da Barra',
  destinationAddress: 'Pelourinho',
  quote: { encodedPolyline: 'quote-line', stops: [], suggestedFare: 21 },
  confirmedId,
});

/**
 * Overrides are spread last, so a test can also take a default away, for instance with
 * `driverPosition: undefined`.
 */
const accepted = (overrides: Partial<Ride> = {}) =>
  rideOf({ status: 'accepted', driver: DRIVER, driverPosition: north(0), ...overrides });

// The ride hub's part, one per test: "+5 min" and the stop changes, each followed by the
// refresh of the home screen that shows the live ride.
let actions: LiveRideActions;
/**
 * Held in a variable because the actions are made in beforeEach, before a test has its props. The
 * actions call through it, so they reach the onRefresh of whichever props were built last.
 */
let refreshHome: () => void = () => undefined;

/**
 * Builds a full set of props and points refreshHome at its onRefresh. Callbacks that are not
 * passed in are new mocks on each call, so a test that draws twice and counts a callback must pass
 * the same mock both times. It also means that redraw tests hand the screen new function
 * identities on every refresh.
 */
function props(overrides: Partial<LiveRideProps> = {}): LiveRideProps {
  const given: LiveRideProps = {
    ride: null,
    pending: null,
    tripRoad: 'trip-road',
    busy: false,
    onCancel: jest.fn(),
    actions,
    onMenu: jest.fn(),
    onRefresh: jest.fn(),
    refreshing: false,
    ...overrides,
  };
  refreshHome = given.onRefresh;
  return given;
}

/**
 * The props of the latest map draw. It throws if the map was not drawn yet, so call it after
 * rendering.
 */
const lastMap = () => mockMap.mock.calls.at(-1)![0];

/**
 * Presses a button of the most recent system alert, found by its label in the third argument of
 * the call. It runs inside act because the handler may change the screen's state, and it throws
 * when no alert was shown or no button has that label.
 */
function pressAlertButton(text: string) {
  const buttons = alerts.mock.calls.at(-1)![2] as SystemAlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

beforeEach(() => {
  // Made anew for each test so that no request state carries over. The arrow around refreshHome
  // delays the lookup until an action finishes; passing the variable itself would fix it to the
  // value it has now.
  actions = liveRideActions(
    {
      requestStopExtension: extension,
      stopChanges: {
        change: changeItinerary,
        retry: retryItineraryChange,
        hasPending: hasPendingItineraryChange,
      },
    },
    () => refreshHome(),
  );
  // Date.now() starts at FIXED_NOW, so a time written as FIXED_NOW minus 61,000 ms is exactly 61 s
  // old at the first draw.
  jest.useFakeTimers({ now: FIXED_NOW });
  mockAppState.set('active');
  // The default answers are set before each test because some tests replace them for good, such as
  // a road that keeps failing or a destination notice that becomes due.
  route.mockResolvedValue(ROAD);
  extension.mockResolvedValue(undefined);
  destinationDue.mockResolvedValue(false);
  jest.mocked(readPreferences).mockResolvedValue({ theme: 'light', rideNotifications: true });
});
afterEach(() => jest.useRealTimers());

describe('LiveRide while the booking is sent and searched', () => {
  it('draws nothing without a ride or a booking', async () => {
    await renderThemed(<LiveRide {...props()} />);
    expect(screen.toJSON()).toBeNull();
  });

  // A booking without a confirmed id gives onCancel nothing to name, so the button is drawn but
  // disabled and pressing it must not reach the callback.
  it('shows a booking being sent with its estimate and the quote line, nothing to cancel', async () => {
    const onCancel = jest.fn();
    await renderThemed(<LiveRide {...props({ pending: booking(), onCancel })} />);
    // The headline and the first row of the timeline.
    expect(screen.getAllByText('Enviando sua solicitação')).toHaveLength(2);
    expect(screen.getByText('Aguardando confirmação do envio.')).toBeOnTheScreen();
    expect(screen.getByText('Estimativa da corrida')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a021,00')).toBeOnTheScreen();
    expect(screen.getByTestId('timeline-marker-0')).toHaveStyle({ borderWidth: 2 });
    const cancel = screen.getByRole('button', { name: 'Cancelar solicitação' });
    expect(cancel).toBeDisabled();
    fireEvent.press(cancel);
    expect(onCancel).not.toHaveBeenCalled();
    expect(lastMap()).toMatchObject({ encodedPolyline: 'quote-line', driver: null });
  });

  // The same onCancel is passed to both draws; the second differs only in `busy`, so that flag
  // alone accounts for the button being disabled.
  it('cancels the acknowledged id, and not while a ride action runs', async () => {
    const onCancel = jest.fn();
    const view = await renderThemed(
      <LiveRide {...props({ pending: booking('r-77'), onCancel })} />,
    );
    expect(screen.getByText('Atualizando sua corrida')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitação' }));
    expect(onCancel).toHaveBeenCalledWith('r-77');
    view.rerender(<LiveRide {...props({ pending: booking('r-77'), onCancel, busy: true })} />);
    expect(screen.getByRole('button', { name: 'Cancelar solicitação' })).toBeDisabled();
  });

  it('searching shows the category and no ride block', async () => {
    await renderThemed(<LiveRide {...props({ ride: rideOf() })} />);
    expect(screen.getByText('Procurando motorista')).toBeOnTheScreen();
    expect(screen.getByText('Zorvê X')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar corrida' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancelar solicitação' })).toBeEnabled();
  });
});

describe('LiveRide: the category waited for', () => {
  // Rows hold a label, the props to draw and the name expected. The category comes from the ride,
  // or from the quote while the booking is still being sent; a missing or unknown one falls back
  // to "Zorvê X".
  it.each<[string, Partial<LiveRideProps>, string]>([
    ['a Moto ride', { ride: rideOf({ serviceCategory: 'moto' }) }, 'Zorvê Moto'],
    ['a Conforto ride', { ride: rideOf({ serviceCategory: 'comfort' }) }, 'Zorvê Conforto'],
    [
      'a Conforto booking being sent',
      { pending: { ...booking(), quote: { ...booking().quote, category: 'comfort' } } },
      'Zorvê Conforto',
    ],
    ['a booking quoted without a category', { pending: booking() }, 'Zorvê X'],
    ['a category the app does not know', { ride: rideOf({ serviceCategory: 'van' }) }, 'Zorvê X'],
  ])('for %s is shown', async (_name, given, name) => {
    await renderThemed(<LiveRide {...props(given)} />);
    expect(screen.getByText(name)).toBeOnTheScreen();
    // The other names must be absent too, otherwise a screen that listed every category would
    // pass.
    for (const other of ['Zorvê X', 'Zorvê Conforto', 'Zorvê Moto']) {
      if (other !== name) expect(screen.queryByText(other)).toBeNull();
    }
  });
});

describe('LiveRide during the approach', () => {
  it('asks for the road to the pickup and shows its minutes, then cancels the ride', async () => {
    const onCancel = jest.fn();
    await renderThemed(<LiveRide {...props({ ride: accepted(), onCancel })} />);
    expect(route).toHaveBeenCalledTimes(1);
    // The start is compared as a bare point: toEqual would fail if the sample's updatedAt were
    // sent along with the coordinates.
    expect(route.mock.calls[0]).toEqual([
      { latitude: RUA_CHILE.latitude, longitude: RUA_CHILE.longitude },
      FAROL_DA_BARRA,
    ]);
    expect(screen.getByText('Zorvê a caminho')).toBeOnTheScreen();
    expect(screen.getByText('Até o embarque')).toBeOnTheScreen();
    expect(screen.getByText('≈ 5 min')).toBeOnTheScreen();
    expect(screen.getByText('Carlos Andrade')).toBeOnTheScreen();
    expect(lastMap()).toMatchObject({
      encodedPolyline: 'approach-road',
      autoFitKey: 'ride-0001:accepted:true:true',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar corrida' }));
    expect(onCancel).toHaveBeenCalledWith('ride-0001');
  });

  it('a refresh that only moves the driver draws the map again, not the cards', async () => {
    const cardDraws = () => jest.mocked(DriverCard).mock.calls.length;
    const view = await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    // Counted after the first draw, so the comparisons below cover only what the refreshes cause.
    const cards = cardDraws();
    const maps = mockMap.mock.calls.length;
    // Each refresh brings a new ride object, as the home screen's loop does.
    for (const metres of [30, 60]) {
      await advance(3_000);
      view.rerender(<LiveRide {...props({ ride: accepted({ driverPosition: north(metres) }) })} />);
    }
    expect(mockMap.mock.calls.length).toBeGreaterThan(maps);
    expect(lastMap().driver).toMatchObject({ latitude: north(60).latitude });
    expect(cardDraws()).toBe(cards);

    // The counter-check: a change the card does show must draw it again. Without it, a card that
    // never updated would satisfy the count above.
    const renamed = { ...DRIVER, name: 'Outro Motorista' };
    view.rerender(
      <LiveRide {...props({ ride: accepted({ driverPosition: north(60), driver: renamed }) })} />,
    );
    expect(cardDraws()).toBeGreaterThan(cards);
    expect(screen.getByText('Outro Motorista')).toBeOnTheScreen();
  });

  it('a refresh that moves the car draws the screen once, remembering the point shown', async () => {
    // Profiler calls onRender once per commit, so this counts how often the screen was committed.
    // A state update made after a refresh, such as storing the point shown in state, would add a
    // second commit.
    let commits = 0;
    const shown = (ride: Ride) => (
      <Profiler id="viagem" onRender={() => (commits += 1)}>
        <LiveRide {...props({ ride })} />
      </Profiler>
    );
    const view = await renderThemed(shown(accepted()));
    await act(flush);
    for (const metres of [30, 60]) {
      await advance(3_000);
      // Read after the advance, so a commit caused by the clock during those 3 s is not charged to
      // the refresh.
      const drawn = commits;
      view.rerender(shown(accepted({ driverPosition: north(metres) })));
      await act(flush);
      expect(commits).toBe(drawn + 1);
      expect(lastMap().driver).toMatchObject({ latitude: north(metres).latitude });
    }
    // Judged against the point shown: a jump of 2 km in 3 s is dropped, and the next sample is
    // judged against the last point shown, not the dropped one.
    await advance(3_000);
    // From the 60 m point to 2,000 m is 1,940 m in 3 s, about 650 m/s, so the sample is refused
    // and the marker goes away. The later sample at 90 m is 30 m from the last point shown and
    // passes; measured from the refused point it would be another jump of 1,910 m.
    view.rerender(shown(accepted({ driverPosition: north(2_000) })));
    await act(flush);
    expect(lastMap().driver).toBeNull();
    await advance(3_000);
    view.rerender(shown(accepted({ driverPosition: north(90) })));
    await act(flush);
    expect(lastMap().driver).toMatchObject({ latitude: north(90).latitude });
  });

  // Traced from the first request at 0 s: at 10 s the driver is 100 m on, but 20 s have not
  // passed. At 20 s the second request goes out. At 90 s only 70 s have gone by without movement,
  // so nothing is asked; at 95 s the 75 s are complete and the third goes out.
  it('paces the road: 20 s with 40 m of movement, else 75 s', async () => {
    const view = await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    await advance(10_000);
    view.rerender(<LiveRide {...props({ ride: accepted({ driverPosition: north(100) }) })} />);
    expect(route).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(route).toHaveBeenCalledTimes(2);
    await advance(50_000);
    // The same point, sampled again: no movement since the second request.
    view.rerender(<LiveRide {...props({ ride: accepted({ driverPosition: north(100) }) })} />);
    await advance(20_000);
    expect(route).toHaveBeenCalledTimes(2);
    await advance(5_000);
    expect(route).toHaveBeenCalledTimes(3);
  });

  it('drops the chip 90 s after the last answer and says the ETA is being updated', async () => {
    // The first request is answered and later ones fail, so the age of the shown estimate keeps
    // counting from that first answer.
    route.mockResolvedValueOnce(ROAD).mockRejectedValue(new Error('offline'));
    const view = await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    expect(screen.getByText('≈ 5 min')).toBeOnTheScreen();
    // The driver keeps sending samples from the same place.
    for (const step of [45_000, 40_000]) {
      await advance(step);
      view.rerender(<LiveRide {...props({ ride: accepted({ driverPosition: north(0) }) })} />);
    }
    expect(screen.getByText('≈ 5 min')).toBeOnTheScreen();
    await advance(5_000);
    expect(screen.queryByText('≈ 5 min')).toBeNull();
    expect(
      screen.getByText('Atualizando previsão de chegada conforme a localização do motorista.'),
    ).toBeOnTheScreen();
    // The line stays on the map until the next answer or stage.
    expect(lastMap().encodedPolyline).toBe('approach-road');
  });

  it('drops an answer that comes after a status change', async () => {
    const first = deferred<RouteResult>();
    // The second request never settles, so an estimate or line on the screen could only come from
    // the first answer, which belongs to the stage already left.
    route.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => undefined));
    const view = await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    view.rerender(<LiveRide {...props({ ride: accepted({ status: 'arriving' }) })} />);
    await act(async () => {
      first.resolve(ROAD);
      await flush();
    });
    expect(screen.queryByText('≈ 5 min')).toBeNull();
    expect(lastMap().encodedPolyline).toBe('');
  });

  // Server navigation that has not sent a snapshot yet does not fall back to the app's own road
  // request. The 100 s waited exceed the longest pause between requests, 75 s.
  it('never asks while the server navigates, and hides the chip without a snapshot', async () => {
    await renderThemed(<LiveRide {...props({ ride: accepted({ navigationEnabled: true }) })} />);
    await advance(100_000);
    expect(route).not.toHaveBeenCalled();
    expect(screen.queryByText('Até o embarque')).toBeNull();
    expect(
      screen.getByText('Atualizando previsão de chegada conforme a localização do motorista.'),
    ).toBeOnTheScreen();
  });

  // Revision 4 gives 420 s, shown as 7 minutes. Revision 3 arrives late with 60 s and must not
  // turn that into 1 minute; revision 5 carries the same 60 s and is taken. Minutes and line
  // change together.
  it("follows the server's navigation: its minutes and line, a lower revision ignored", async () => {
    const navigation = (revision: number, seconds: number) => ({
      stage: 'accepted:0',
      revision,
      encodedPolyline: `nav-${revision}`,
      nextDurationSeconds: seconds,
      updatedAt: iso(Date.now()),
      destinationAlertsEnabled: false,
      destinationApproaching: false,
    });
    const ride = (revision: number, seconds: number) =>
      accepted({ navigationEnabled: true, navigation: navigation(revision, seconds) });
    const view = await renderThemed(<LiveRide {...props({ ride: ride(4, 420) })} />);
    expect(screen.getByText('≈ 7 min')).toBeOnTheScreen();
    expect(lastMap().encodedPolyline).toBe('nav-4');
    view.rerender(<LiveRide {...props({ ride: ride(3, 60) })} />);
    expect(screen.getByText('≈ 7 min')).toBeOnTheScreen();
    view.rerender(<LiveRide {...props({ ride: ride(5, 60) })} />);
    expect(screen.getByText('≈ 1 min')).toBeOnTheScreen();
    expect(lastMap().encodedPolyline).toBe('nav-5');
    expect(route).not.toHaveBeenCalled();
  });

  // The 100 s are longer than both request intervals, so the missing request is due to the app
  // state and not to pacing.
  it('asks nothing in the background', async () => {
    mockAppState.set('background');
    await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    await advance(100_000);
    expect(route).not.toHaveBeenCalled();
  });

  // The included pickup wait is 300 s: arriving 290 s ago leaves 0:10, one tick later 0:05, and at
  // the second tick the countdown gives way to the message that it ended.
  it('counts the pickup wait down on the 5-second clock', async () => {
    const ride = accepted({ status: 'arriving', arrivedAt: iso(FIXED_NOW - 290_000) });
    await renderThemed(<LiveRide {...props({ ride })} />);
    expect(screen.getByText('Seu motorista chegou!')).toBeOnTheScreen();
    expect(screen.getByText('Tempo restante de espera: 0:10')).toBeOnTheScreen();
    await advance(5_000);
    expect(screen.getByText('Tempo restante de espera: 0:05')).toBeOnTheScreen();
    await advance(5_000);
    expect(
      screen.getByText('O tempo de espera terminou. Fale com o motorista pelo contato disponível.'),
    ).toBeOnTheScreen();
  });

  it('without a usable driver position shows no marker and says so', async () => {
    const stale = { ...north(0), updatedAt: iso(FIXED_NOW - 61_000) };
    await renderThemed(<LiveRide {...props({ ride: accepted({ driverPosition: stale }) })} />);
    expect(screen.getByText(/^Posição recente do motorista indisponível\./)).toBeOnTheScreen();
    expect(lastMap().driver).toBeNull();
    expect(route).not.toHaveBeenCalled();
  });

  // The 5-second clock may be up to 5 s behind; freshness is judged at the moment of the check.
  it.each([
    ['1.5 s ahead of the phone is shown', 1_500, true],
    ['61 s old is refused, with no road asked for it', -61_000, false],
  ])('a sample stamped %s', async (_name, offset, shown) => {
    const view = await renderThemed(
      <LiveRide {...props({ ride: accepted({ driverPosition: undefined }) })} />,
    );
    // Puts the screen's clock 4 s behind the phone before the sample arrives. Judged by that
    // clock, the sample 61 s old would look 57 s old and pass, and the one 1.5 s ahead would look
    // 5.5 s ahead. The rows therefore tell whether the current time is used.
    await advance(4_000);
    const sample = { ...north(0), updatedAt: iso(Date.now() + offset) };
    view.rerender(<LiveRide {...props({ ride: accepted({ driverPosition: sample }) })} />);
    await act(async () => flush());
    expect(lastMap().driver).toEqual(shown ? sample : null);
    expect(screen.queryByText(/^Posição recente do motorista indisponível\./) === null).toBe(shown);
    expect(route).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('leaves no timer running once closed', async () => {
    // The spies are set after the fake timers are installed and before the first draw, so they see
    // the intervals the screen starts.
    const set = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    const view = await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    // The 5-second clock and the 8-second ETA tick.
    expect(set.mock.calls.map((call) => call[1])).toEqual(expect.arrayContaining([5_000, 8_000]));
    view.unmount();
    // Matches the handles that setInterval returned with those passed to clearInterval, so one
    // forgotten interval fails the check whatever its period.
    const cleared = new Set(clear.mock.calls.map((call) => call[0]));
    expect(set.mock.results.every((result) => cleared.has(result.value))).toBe(true);
    // Forgets the request made while the screen was open; what is counted next could only come
    // from a timer that outlived it.
    route.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(200_000);
    });
    expect(route).not.toHaveBeenCalled();
    expect(jest.mocked(setDestinationNoticeScreen)).toHaveBeenLastCalledWith(null);
    set.mockRestore();
    clear.mockRestore();
  });
});

/**
 * A ride waiting at its first stop for 90 s. The 10 included minutes are shared by the two stops,
 * 5 minutes each, so 210 s are left. Several tests below rely on these numbers.
 */
const atStop = (overrides: Partial<Ride> = {}) =>
  rideOf({
    status: 'in_progress',
    driver: DRIVER,
    driverPosition: north(0),
    paymentMethod: 'cash',
    stops: [
      { id: 's1', address: 'Rua Chile', point: RUA_CHILE },
      { id: 's2', address: 'Barra', point: FAROL_DA_BARRA },
    ],
    stopProgress: { atStop: true, completed: 0, reachedAt: iso(FIXED_NOW - 90_000) },
    stopWaitMinutes: 10,
    stopExtensionEnabled: true,
    ...overrides,
  });

describe('LiveRide at a stop', () => {
  // Each stop has 300 s: after 90 s there are 210 s left (03:30), after 245 s there are 55 s
  // (00:55), and at exactly 300 s the wait already counts as over.
  it.each([
    [90_000, '03:30 restantes', /^O período de espera já está incluído/],
    [245_000, '00:55 restantes', /^Resta até um minuto de espera incluída\./],
    [300_000, 'Espera incluída encerrada', /^A espera incluída terminou\./],
  ])('%i ms in reads %p', async (waited, clock, explanation) => {
    const progress = { atStop: true, completed: 0, reachedAt: iso(FIXED_NOW - waited) };
    await renderThemed(<LiveRide {...props({ ride: atStop({ stopProgress: progress }) })} />);
    expect(screen.getByText('Motorista na parada 1')).toBeOnTheScreen();
    expect(screen.getByText(clock)).toBeOnTheScreen();
    expect(screen.getByText(explanation)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar corrida' })).toBeNull();
  });

  it('splits the included wait among the stops still on the route', async () => {
    const stops = [
      { id: 's1', address: 'Rua Chile', point: RUA_CHILE },
      { id: 's2', address: 'Barra', point: FAROL_DA_BARRA, status: 'cancelled' },
    ];
    await renderThemed(<LiveRide {...props({ ride: atStop({ stops }) })} />);
    // 10 minutes for the one stop left, 90 s of them gone.
    expect(screen.getByText('08:30 restantes')).toBeOnTheScreen();
    expect(screen.getByText('Parada 2 · Removida')).toBeOnTheScreen();
  });

  // 280 s of the 300 are gone, so the offer is on screen. The first press only opens the
  // confirmation, and backing out sends nothing. The request carries the ride id and the number of
  // completed stops, 1 here, which identifies the second stop as the one being waited at.
  it('asks for +5 min after the confirmation, and shows a refusal', async () => {
    const onRefresh = jest.fn();
    const progress = { atStop: true, completed: 1, reachedAt: iso(FIXED_NOW - 280_000) };
    await renderThemed(
      <LiveRide {...props({ ride: atStop({ stopProgress: progress }), onRefresh })} />,
    );
    extension.mockRejectedValueOnce(new ApiFailure(409, 'EXTENSION', 'Pedido já enviado.'));
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar mais 5 minutos (R$ 2,50)' }));
    expect(alerts.mock.calls[0]![0]).toBe('Solicitar mais 5 minutos?');
    pressAlertButton('Voltar');
    expect(extension).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar mais 5 minutos (R$ 2,50)' }));
    pressAlertButton('Solicitar +5 min');
    // Checked before the flush, while the request is still open: the button must be locked in this
    // window so that a second press can't send another request.
    expect(screen.getByRole('button', { name: 'Aguarde…' })).toBeDisabled();
    await act(flush);
    expect(extension).toHaveBeenCalledWith('ride-0001', 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Pedido já enviado.');
    // A refusal refreshes the home screen as well, exactly once, since the ride on the server may
    // differ from the one shown.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  const waiting = { atStop: true, completed: 1, reachedAt: iso(FIXED_NOW - 280_000) };
  const ask = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar mais 5 minutos (R$ 2,50)' }));
    pressAlertButton('Solicitar +5 min');
  };

  it('reads "already asked" as its own request standing, not as a refusal', async () => {
    // A second try after an answer that never came: the first one had reached the driver.
    const onRefresh = jest.fn();
    await renderThemed(
      <LiveRide {...props({ ride: atStop({ stopProgress: waiting }), onRefresh })} />,
    );
    // The status is 409 as in the refusal above; only the code differs, so the code has to decide
    // whether an error is shown.
    extension.mockRejectedValueOnce(
      new ApiFailure(409, 'EXTENSION_EXISTS', 'Já existe um pedido de mais tempo nesta parada.'),
    );
    ask();
    await act(flush);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('drops the error of a lost answer once the ride shows the request went through', async () => {
    const view = await renderThemed(
      <LiveRide {...props({ ride: atStop({ stopProgress: waiting }) })} />,
    );
    // A plain Error rather than an ApiFailure: no answer came, so the screen can't tell whether
    // the request arrived. The message stays until a refreshed ride carries the extension.
    extension.mockRejectedValueOnce(new Error('Não foi possível conectar ao servidor Zorvê.'));
    ask();
    await act(flush);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível conectar ao servidor Zorvê.',
    );
    const asked = atStop({ stopProgress: waiting, stopExtension: { status: 'requested' } });
    view.rerender(<LiveRide {...props({ ride: asked })} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/^Pedido de extensão enviado/)).toBeOnTheScreen();
  });

  it.each([
    ['paid in the app by card', { paymentMethod: 'card_app' as const }],
    ['with an extension already asked', { stopExtension: { status: 'declined' as const } }],
    [
      'while time is still included',
      { stopProgress: { atStop: true, completed: 0, reachedAt: iso(FIXED_NOW) } },
    ],
  ])('offers no +5 min %s', async (_name, overrides) => {
    await renderThemed(<LiveRide {...props({ ride: atStop(overrides) })} />);
    expect(screen.queryByRole('button', { name: /Solicitar mais 5 minutos/ })).toBeNull();
  });

  // As the server sent them, through the app's own reader.
  const fromWire = (patch: Record<string, unknown>) =>
    readRide({ ...JSON.parse(JSON.stringify(atStop())), ...patch })!;

  // reachedAt is valid in all four rows, 245 s ago, which with a count of 0 reads 00:55. The
  // unusable count alone therefore keeps the clock and the offer away, while the ride itself is
  // still shown.
  it.each([
    ['missing', { atStop: true, reachedAt: iso(FIXED_NOW - 245_000) }],
    ['a text', { atStop: true, completed: '1', reachedAt: iso(FIXED_NOW - 245_000) }],
    ['negative', { atStop: true, completed: -1, reachedAt: iso(FIXED_NOW - 245_000) }],
    ['fractional', { atStop: true, completed: 0.5, reachedAt: iso(FIXED_NOW - 245_000) }],
  ])('runs no stop clock when the stop count is %s', async (_name, stopProgress) => {
    await renderThemed(<LiveRide {...props({ ride: fromWire({ stopProgress }) })} />);
    expect(
      screen.getByText('Aguardando confirmação do horário da parada pelo servidor.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/restantes$/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Solicitar mais 5 minutos/ })).toBeNull();
  });

  it('draws the standard car for a ride sent without a category', async () => {
    await renderThemed(<LiveRide {...props({ ride: fromWire({ serviceCategory: null }) })} />);
    expect(lastMap().serviceCategory).toBe('zadori');
  });

  // An extension with an unknown status still occupies the stop: it blocks a new request and shows
  // none of the extension texts, but leaves the wait clock running without extra time.
  it('offers no +5 min over an extension whose status it does not know', async () => {
    const stopProgress = { atStop: true, completed: 0, reachedAt: iso(FIXED_NOW - 245_000) };
    const ride = fromWire({ stopProgress, stopExtension: { status: 'pending_driver' } });
    await renderThemed(<LiveRide {...props({ ride })} />);
    expect(screen.getByText('00:55 restantes')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Solicitar mais 5 minutos/ })).toBeNull();
    expect(screen.queryByText(/extensão|Mais 5 minutos aprovados/)).toBeNull();
  });

  // The stop's 5 minutes plus the 5 approved make 600 s; with 90 s gone, 510 s remain, which is
  // 08:30.
  it('shows the approved extension, its total and the longer wait', async () => {
    const ride = atStop({ stopExtension: { status: 'approved' }, stopExtensionTotal: 2.5 });
    await renderThemed(<LiveRide {...props({ ride })} />);
    expect(screen.getByText('08:30 restantes')).toBeOnTheScreen();
    expect(screen.getByText(/^Mais 5 minutos aprovados/)).toBeOnTheScreen();
    expect(screen.getByText('Espera adicional autorizada: +R$ 2,50')).toBeOnTheScreen();
  });
});

describe('LiveRide during the trip', () => {
  const trip = (overrides: Partial<Ride> = {}) =>
    rideOf({ status: 'in_progress', driver: DRIVER, driverPosition: north(0), ...overrides });

  // The road requested here feeds only the estimate. The map keeps the line given in the tripRoad
  // prop, so the mock's 'approach-road' must not appear on it.
  it('asks the trip ETA to the destination and draws the home screen road', async () => {
    await renderThemed(<LiveRide {...props({ ride: trip() })} />);
    expect(route).toHaveBeenCalledWith(
      { latitude: RUA_CHILE.latitude, longitude: RUA_CHILE.longitude },
      rideOf().destination,
    );
    expect(screen.getByText('Viagem em andamento')).toBeOnTheScreen();
    expect(screen.getByText('Até o destino')).toBeOnTheScreen();
    expect(lastMap()).toMatchObject({ encodedPolyline: 'trip-road', arrivalZoom: true });
    expect(jest.mocked(setDestinationNoticeScreen)).toHaveBeenLastCalledWith('ride-0001');
  });

  // The profiler counts commits, and the calls to the destination notice prove that the clock did
  // tick. Without that second check a stopped clock would pass as well.
  it('a tick of the 5-second clock that changes no shown text draws nothing', async () => {
    let commits = 0;
    await renderThemed(
      <Profiler id="viagem" onRender={() => (commits += 1)}>
        <LiveRide {...props({ ride: trip() })} />
      </Profiler>,
    );
    await act(flush);
    const drawn = commits;
    // The ticks at 5 s and 10 s; the trip ETA's own tick at 8 s asks the road again, which comes
    // back the same.
    await advance(5_000);
    expect(commits).toBe(drawn);
    expect(destinationDue.mock.calls.length).toBeGreaterThan(1);
    await advance(5_000);
    expect(commits).toBe(drawn);
    expect(screen.getByText('Até o destino')).toBeOnTheScreen();
  });

  // The sample is stamped at the first draw and no newer ride is passed in. At 55 s it still
  // counts; at exactly 60 s it no longer does, so the tick itself must take the marker away.
  it('drops the marker on the clock once the last sample is a minute old, with no refresh', async () => {
    await renderThemed(<LiveRide {...props({ ride: trip() })} />);
    await act(flush);
    expect(lastMap().driver).not.toBeNull();
    await advance(55_000);
    expect(lastMap().driver).not.toBeNull();
    await advance(5_000);
    expect(lastMap().driver).toBeNull();
    expect(screen.getByText(/Posição recente do motorista indisponível/)).toBeOnTheScreen();
  });

  it('asks on each tick whether the destination card is due, and shows it when it is', async () => {
    await renderThemed(<LiveRide {...props({ ride: trip() })} />);
    await act(flush);
    expect(screen.queryByText(DESTINATION_TITLE)).toBeNull();
    destinationDue.mockResolvedValue(true);
    await advance(5_000);
    expect(screen.getByText(DESTINATION_TITLE)).toBeOnTheScreen();
  });

  // The notice is due in both rows, so the preference alone decides whether the card appears.
  it.each([
    [true, 1],
    [false, 0],
  ])('with ride notifications %p shows the destination card %i times', async (on, count) => {
    jest.mocked(readPreferences).mockResolvedValue({ theme: 'light', rideNotifications: on });
    destinationDue.mockResolvedValue(true);
    await renderThemed(<LiveRide {...props({ ride: trip() })} />);
    await act(flush);
    expect(screen.queryAllByText(DESTINATION_TITLE)).toHaveLength(count);
  });
});

describe('LiveRide: a stop change under a collapsed sheet', () => {
  it('keeps the answer that landed meanwhile and shows it when the sheet opens', async () => {
    // Keeps the answer open so that the sheet can be collapsed between the confirmation and the
    // reply.
    const reply = deferred<{ message: string }>();
    jest.mocked(changeItinerary).mockReturnValueOnce(reply.promise);
    const onRefresh = jest.fn();
    const ride = atStop({
      itineraryChangesEnabled: true,
      stopProgress: { atStop: false, completed: 0 },
    });
    await renderThemed(<LiveRide {...props({ ride, onRefresh })} />);
    // Takes the second of the two remove buttons, one per stop still ahead.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[1]!);
    pressAlertButton('Confirmar');
    const handle = screen.getByLabelText('Altura do painel da rota');
    // Lowers the sheet through its accessibility action, which needs no simulated drag. The stop
    // section is then no longer found, so the running request and its result have to be kept
    // outside that section to survive.
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.queryByText('Gerenciar paradas')).toBeNull();
    await act(async () => {
      reply.resolve({ message: 'Parada removida.' });
      await flush();
    });
    // The home refresh must not wait for the sheet to be opened again.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('Gerenciar paradas')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Parada removida.');
    // Done and no longer busy: stops may be removed again, and nothing is offered to retry.
    for (const button of screen.getAllByRole('button', { name: 'Remover parada' })) {
      expect(button).toBeEnabled();
    }
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('LiveRide with a reserved driver', () => {
  // The expiry is the parameter because a new one, with the same driver, is what counts as a new
  // reservation.
  const reserved = (expires = '2025-03-10T12:10:00Z') =>
    rideOf({
      nextDriver: {
        driverId: 'd9',
        reservationExpiresAt: expires,
        previousRideFinished: false,
        name: 'Marta',
        vehicle: 'Onix prata',
        position: north(0),
        currentDestination: PELOURINHO,
      },
    });

  it('shows the notice once per reservation, and again on "Ver reserva"', async () => {
    const view = await renderThemed(<LiveRide {...props({ ride: reserved() })} />);
    expect(screen.getByText('Motorista finalizando outra viagem')).toBeOnTheScreen();
    expect(screen.getByText('Marta · Onix prata')).toBeOnTheScreen();
    expect(screen.queryByText('Carlos Andrade')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao mapa' }));
    expect(screen.queryByText('Marta · Onix prata')).toBeNull();
    // A new ride object with the same reservation, as a refresh brings: the dismissal must hold,
    // so it can't be tied to the object's identity.
    view.rerender(<LiveRide {...props({ ride: reserved() })} />);
    expect(screen.queryByText('Marta · Onix prata')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver reserva da próxima corrida' }));
    expect(screen.getByText('Marta · Onix prata')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao mapa' }));
    // Ten minutes more on the expiry makes it another reservation, so the notice opens again
    // although the previous one was dismissed.
    view.rerender(<LiveRide {...props({ ride: reserved('2025-03-10T12:20:00Z') })} />);
    expect(screen.getByText('Marta · Onix prata')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar corrida' })).toBeOnTheScreen();
  });
});

describe('LiveRide below a banner', () => {
  it('lays the map and its controls out in the height the screen has, not the window', async () => {
    await renderThemed(<LiveRide {...props({ ride: accepted() })} />);
    // Before any layout event the map gets a height taken from the window. The fallback of 0 makes
    // a missing height fail the next check rather than slip through as undefined.
    const windowHeight = mockMap.mock.lastCall![0].height ?? 0;
    expect(windowHeight).toBeGreaterThan(100);
    // Keeps host elements only, whose type is a string, since a component wrapping one may carry
    // the same onLayout prop. The search runs from the top down, so the first match is the
    // outermost element that measures itself.
    const [root] = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    // Reports 100 less than the window, as when a banner takes that space, and the next map draw
    // must use the measured height.
    fireEvent(root!, 'layout', { nativeEvent: { layout: { height: windowHeight - 100 } } });
    await flush();
    expect(mockMap.mock.lastCall![0].height).toBe(windowHeight - 100);
  });
});
