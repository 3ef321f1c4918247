/*
 * Runs the ride hub against scripted server answers and a fake clock, and checks when it fetches,
 * what state it publishes and which actions it turns away. A test queues the answers first, starts
 * the hub, and lets the first fetch settle with flush; moving the clock then triggers the polls,
 * each of which takes the next queued answer. The order matters, because a fetch that finds the
 * queue empty gets a snapshot without a ride. Deferred answers keep a fetch or an action in flight
 * while the test tries something else. Stopping the hub at the end keeps its timers from outliving
 * the test.
 */
import { ApiFailure } from '@/core/api/failure';
import type { RideActionAnswer, RideSnapshot } from '@/core/api/records';
import type { RideUpdateCallback } from '@/core/notifications/rideNotices';
import { rideOf, snapshotOf } from '@/testing/rides';
import { deferred, flush } from '@/testing/async';
import { fakeAppState } from '@/testing/appState';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';
import { advance, wait } from '@/testing/time';

import { PENDING_TEXT } from '@/ride';

import { createRideHub, TAP_SETTLE_MS, type RideHubDeps } from './createRideHub';
import {
  ACK_NOTICE,
  CANCEL_FAILED_PREFIX,
  REQUEST_FAILED_TEXT,
  REQUEST_LABEL,
  STALE_NOTICE,
} from './rideState';

// The ride's index also carries the live ride and its map: the native map's stand-in.
jest.mock('@/map/NativeMap');

// Moves the fake clock and lets the fetch each timer starts settle.
const request = {
  origin: FAROL_DA_BARRA,
  destination: PELOURINHO,
  originAddress: 'Farol da Barra',
  destinationAddress: 'Pelourinho',
} as Parameters<RideHubDeps['requestRide']>[0];
/**
 * The type is read off the second parameter of submitPlan, so it follows the hub's signature; only
 * the fare is filled in.
 */
const quote = { suggestedFare: 24.9 } as Parameters<
  ReturnType<typeof createRideHub>['submitPlan']
>[1];

// A hub over scripted server answers: each "rides" fetch takes the next answer in line.
function makeHub() {
  // Functions, not promises: a failure queued in advance is then rejected only when a fetch takes
  // it, and not earlier as an unhandled rejection.
  const answers: (() => Promise<RideSnapshot>)[] = [];
  const app = fakeAppState('active');
  let rideUpdates: RideUpdateCallback | null = null;
  const deps = {
    getRides: jest.fn(() => (answers.shift() ?? (() => Promise.resolve(snapshotOf())))()),
    requestRide: jest.fn<Promise<RideActionAnswer>, [unknown]>(),
    cancelRideRequest: jest.fn<Promise<RideActionAnswer>, [string]>(),
    appState: app.source,
    subscribeRideUpdates: jest.fn((callback: RideUpdateCallback) => {
      // Keeps the callback the hub registers, so a test can play a ride notice through it. Once
      // the hub unsubscribes it is null again and a played notice reaches nobody.
      rideUpdates = callback;
      return () => {
        rideUpdates = null;
      };
    }),
    observeDestinationRide: jest.fn(),
    notifyRide: jest.fn(),
    requestStopExtension: jest.fn(),
    stopChanges: { change: jest.fn(), retry: jest.fn(), hasPending: jest.fn(async () => false) },
  };
  const hub = createRideHub(deps as RideHubDeps);
  const handlers = {
    onLogout: jest.fn(async () => undefined),
    onTapped: jest.fn(),
    alert: jest.fn(),
  };
  hub.setHandlers(handlers);
  return {
    hub,
    deps,
    handlers,
    answer: (snapshot: RideSnapshot) => answers.push(() => Promise.resolve(snapshot)),
    fail: (message: string) => answers.push(() => Promise.reject(new Error(message))),
    // Queues an answer the test settles by hand, which keeps that fetch in flight for as long as
    // the test needs.
    hold: () => {
      const call = deferred<RideSnapshot>();
      answers.push(() => call.promise);
      return call;
    },
    setAppState: app.set,
    appListenerCount: app.listenerCount,
    rideUpdate: (rideId?: string, tapped?: boolean) => rideUpdates?.(rideId, tapped),
  };
}

beforeEach(() => {
  // The clock starts at a fixed moment, so anything that reads the time gives the same result on
  // each run.
  jest.useFakeTimers({ now: Date.parse('2025-03-10T12:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the refresh loop inside the hub', () => {
  it.each([
    ['searching', 5_000],
    ['negotiating', 5_000],
    ['accepted', 3_000],
    ['arriving', 3_000],
    ['in_progress', 3_000],
  ])('fetches again %s after %i ms', async (status, delay) => {
    const { hub, deps, answer } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status }) }));
    hub.start();
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(1);
    // Queued before the clock moves, since the second fetch would otherwise find no answer in line
    // and the ride would vanish from the state.
    answer(snapshotOf({ ride: rideOf({ status }) }));
    // Both sides of the limit are checked: for an accepted ride there is still one fetch at 2,999
    // ms, and the second comes at 3,000 ms.
    await advance(delay - 1);
    expect(deps.getRides).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    expect(hub.getState().snapshot.ride?.status).toBe(status);
    hub.stop();
  });

  it('tells no one when a poll answers the ride already shown, and does when it moves', async () => {
    const { hub, deps, answer } = makeHub();
    // Builds a new object on each call, so the polls bring equal values that are not identical.
    // The hub has to compare contents to find that nothing moved.
    const ride = () => rideOf({ status: 'in_progress', driverDistanceKm: 1.2 });
    answer(snapshotOf({ ride: ride() }));
    hub.start();
    await flush();
    const shown = hub.getState();
    // Subscribed only after the first fetch has settled, so the count covers the polls alone.
    const heard = jest.fn();
    hub.subscribe(heard);
    answer(snapshotOf({ ride: ride() }));
    answer(snapshotOf({ ride: ride() }));
    // Two polls at 3 s fit in here, which makes three fetches with the first one.
    await wait(6_000);
    expect(deps.getRides).toHaveBeenCalledTimes(3);
    expect(heard).not.toHaveBeenCalled();
    // The very same state object must remain, not an equal copy.
    expect(hub.getState()).toBe(shown);
    answer(snapshotOf({ ride: rideOf({ status: 'in_progress', driverDistanceKm: 0.9 }) }));
    await wait(3_000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(hub.getState().snapshot.ride?.driverDistanceKm).toBe(0.9);
    hub.stop();
  });

  it('goes idle without a ride and wakes on a ride notice', async () => {
    const { hub, deps, rideUpdate } = makeHub();
    hub.start();
    await flush();
    // With no ride and no request waiting there is nothing to poll for, so no timer is left and
    // only an outside event can cause the next fetch.
    expect(jest.getTimerCount()).toBe(0);
    rideUpdate('ride-0001', false);
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    hub.stop();
  });

  it('keeps the last snapshot on a failed fetch and backs off', async () => {
    const { hub, deps, answer, fail } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    hub.start();
    await flush();
    fail('Sem conexão.');
    await advance(3_000);
    expect(hub.getState().noticeLine).toBe(STALE_NOTICE);
    expect(hub.getState().snapshot.ride?.status).toBe('accepted');
    // The failed fetch lengthens the wait: the next try comes 5 s after it, not the usual 3 s of
    // an accepted ride.
    await advance(4_999);
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(deps.getRides).toHaveBeenCalledTimes(3);
    // One good answer is enough to take the notice away, even this one, which has no ride because
    // the queue is empty.
    expect(hub.getState().noticeLine).toBe('');
    hub.stop();
  });

  it('keeps trying at the back-off cadence while the current ride has no readable status', async () => {
    const { hub, deps, answer } = makeHub();
    const unreadable = snapshotOf({ ride: rideOf({ status: '' }) });
    // The waits double while such answers keep coming: 5 s, 10 s, then 20 s. The fetches therefore
    // fall at 0, 5, 15 and 35 s, and the fourth takes the readable answer queued further down.
    for (let i = 0; i < 3; i++) answer(unreadable);
    hub.start();
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    await advance(5_000);
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    await advance(10_000);
    expect(deps.getRides).toHaveBeenCalledTimes(3);
    // The ride stays on screen and no connection notice is shown for it.
    expect(hub.getState().snapshot.ride?.id).toBe('ride-0001');
    expect(hub.getState().noticeLine).toBe('');

    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    await advance(20_000);
    expect(deps.getRides).toHaveBeenCalledTimes(4);
    // A readable status ends the back-off at once: the fifth fetch comes after the normal 3 s, not
    // after another long wait.
    await advance(3_000);
    expect(deps.getRides).toHaveBeenCalledTimes(5);
    hub.stop();
  });

  it('does not fetch in the background and fetches on return', async () => {
    const { hub, deps, answer, setAppState } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    hub.start();
    await flush();
    setAppState('background');
    // At 3 s a poll, a minute would have brought twenty fetches.
    await advance(60_000);
    expect(deps.getRides).toHaveBeenCalledTimes(1);
    // The pending timer is cancelled, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
    setAppState('active');
    // No time passes here: coming back fetches straight away and does not wait for the next poll.
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    hub.stop();
  });
});

describe('ride actions', () => {
  it('runs one action at a time and no fetch while it runs', async () => {
    const { hub, deps, handlers, answer } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    hub.start();
    await flush();
    // Left open so that the calls below all meet a running action.
    const sent = deferred<RideActionAnswer>();
    const first = hub.action(() => sent.promise, 'cancel');
    // The busy state is set before the action's first wait, so it can be read right after the
    // call.
    expect(hub.getState()).toMatchObject({ busy: 'cancel', busyLabel: 'Corrida cancelada.' });
    // A second action is neither queued nor rejected; it resolves to false, which tells the caller
    // it did not run.
    await expect(hub.action(async () => snapshotOf(), 'cancel')).resolves.toBe(false);
    await hub.leave();
    expect(handlers.onLogout).not.toHaveBeenCalled();
    await hub.reload();
    // Ten seconds would hold three polls of an accepted ride, yet the count stays at one because
    // the loop rests during an action.
    await advance(10_000);
    expect(deps.getRides).toHaveBeenCalledTimes(1);
    expect(hub.canOpenBooking()).toBe(false);

    sent.resolve(snapshotOf());
    await expect(first).resolves.toBe(true);
    expect(hub.getState()).toMatchObject({ busy: null, busyLabel: '' });
    // The action is followed by one fetch through the loop.
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    hub.stop();
  });

  it('drops a fetch answer that was already running when an action started', async () => {
    const { hub, answer, hold } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    hub.start();
    await flush();
    // Taken by the poll at 3 s, so this fetch is already on its way when the action starts.
    const late = hold();
    await advance(3_000);
    // The fetch the action asks for waits behind the late one.
    hold();
    await hub.action(async () => snapshotOf(), 'cancel');
    expect(hub.getState().snapshot.ride).toBeNull();
    // This answer was asked for before the cancel and still shows the ride. Accepting it would
    // bring a cancelled ride back on screen.
    late.resolve(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    await flush();
    expect(hub.getState().snapshot.ride).toBeNull();
    hub.stop();
  });

  it('words a failed cancel and keeps the ride', async () => {
    const { hub, deps, handlers, answer, hold } = makeHub();
    answer(snapshotOf({ ride: rideOf({ id: 'ride-7', status: 'accepted' }) }));
    hub.start();
    await flush();
    // Keeps the fetch that follows the action unanswered. An empty queue would answer without a
    // ride, and that would remove both the ride and the error checked below.
    hold();
    deps.cancelRideRequest.mockRejectedValueOnce(new Error('Sem conexão.'));
    hub.cancelRide('ride-7');
    // The buttons are the alert's third argument. The cancel is sent only from the second button's
    // press, so opening the dialog alone changes nothing.
    const buttons = handlers.alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Manter corrida', 'Sim, cancelar']);
    buttons[1]?.onPress?.();
    await flush();
    expect(deps.cancelRideRequest).toHaveBeenCalledWith('ride-7');
    expect(hub.getState().errorLine).toBe(`${CANCEL_FAILED_PREFIX}Sem conexão.`);
    expect(hub.getState().snapshot.ride?.id).toBe('ride-7');
    hub.stop();
  });

  it('drops "A corrida continua ativa" once a snapshot shows the ride gone', async () => {
    // The server cancelled the ride; only its answer never came.
    const { hub, deps, handlers, answer } = makeHub();
    answer(snapshotOf({ ride: rideOf({ id: 'ride-7', status: 'accepted' }) }));
    hub.start();
    await flush();
    deps.cancelRideRequest.mockRejectedValueOnce(new Error('Sem conexão.'));
    // This is the answer for the fetch that follows the failed cancel. It shows no ride, so a
    // message saying the ride goes on would be untrue and has to go.
    answer(snapshotOf());
    hub.cancelRide('ride-7');
    (handlers.alert.mock.calls[0][2] as { onPress?: () => void }[])[1]?.onPress?.();
    await flush();
    expect(hub.getState().snapshot.ride).toBeNull();
    expect(hub.getState().errorLine).toBe('');
    hub.stop();
  });

  it('asks nothing to cancel a ride already under way', async () => {
    const { hub, handlers, answer } = makeHub();
    answer(snapshotOf({ ride: rideOf({ id: 'ride-7', status: 'in_progress' }) }));
    hub.start();
    await flush();
    // A ride in progress cannot be cancelled this way: the call returns without even opening the
    // dialog.
    hub.cancelRide('ride-7');
    expect(handlers.alert).not.toHaveBeenCalled();
    hub.stop();
  });
});

describe('an acknowledged request', () => {
  it('shows the pending booking until the ride arrives, polling as searching', async () => {
    const { hub, deps, answer, hold } = makeHub();
    hub.start();
    await flush();
    // Holds back the fetch that follows the request, so the moment between acknowledgement and
    // first snapshot can be looked at.
    const followUp = hold();
    const sent = deferred<RideActionAnswer>();
    deps.requestRide.mockReturnValueOnce(sent.promise);
    const submitted = hub.submitPlan(request, quote);
    expect(hub.getState().busyLabel).toBe(REQUEST_LABEL);
    // The booking is shown from the request itself, before the server has answered; the confirmed
    // id is added only with the answer.
    expect(hub.getState().pending).toMatchObject({ destinationAddress: 'Pelourinho' });
    expect(hub.getState().pending?.confirmedId).toBeUndefined();

    // The answer gives an id but no snapshot, so the hub must fetch to learn about the ride.
    sent.resolve({ refreshRequired: true, rideId: 'ride-9' });
    await submitted;
    expect(hub.confirmed()).toBe('ride-9');
    expect(hub.getState()).toMatchObject({
      confirmedId: 'ride-9',
      noticeLine: ACK_NOTICE,
      pending: { confirmedId: 'ride-9', destinationAddress: 'Pelourinho' },
    });
    // A fetch follows at once, then one every 5 s while no ride shows.
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    followUp.resolve(snapshotOf());
    await flush();
    // The snapshot has no ride yet, but the confirmed id stays. It keeps the loop polling every 5
    // s, where a hub without a ride or request would go idle.
    expect(hub.getState()).toMatchObject({ confirmedId: 'ride-9', noticeLine: '' });
    await advance(5_000);
    expect(deps.getRides).toHaveBeenCalledTimes(3);
    // While the request waits for its ride, a second booking cannot be opened.
    expect(hub.canOpenBooking()).toBe(false);

    answer(snapshotOf({ ride: rideOf({ id: 'ride-9', status: 'accepted' }) }));
    await advance(5_000);
    // The ride in the snapshot takes over from the pending copy, and the confirmed id is dropped
    // in the same step.
    expect(hub.getState()).toMatchObject({ confirmedId: null, pending: null, noticeLine: '' });
    expect(hub.getState().snapshot.ride?.id).toBe('ride-9');
    expect(deps.notifyRide).toHaveBeenCalledWith(expect.objectContaining({ id: 'ride-9' }));
    hub.stop();
  });

  it('lets no tap reach the live ride in its first moments after the booking closed', async () => {
    const { hub, deps, handlers } = makeHub();
    hub.start();
    await flush();
    deps.requestRide.mockResolvedValueOnce({ refreshRequired: true, rideId: 'ride-9' });
    await hub.submitPlan(request, quote);
    expect(hub.getState().settling).toBe(true);
    // The second tap of a double tap on the booking's button, landing where the cancel is now.
    hub.cancelRide('ride-9');
    expect(handlers.alert).not.toHaveBeenCalled();
    await advance(TAP_SETTLE_MS);
    expect(hub.getState().settling).toBe(false);
    // The same call works once the settling time is over. No snapshot has shown ride-9 yet; the
    // hub knows it from the acknowledgement alone.
    hub.cancelRide('ride-9');
    expect(handlers.alert).toHaveBeenCalledTimes(1);
    hub.stop();
  });

  it('clears its settling time when the screen closes', async () => {
    const { hub, deps } = makeHub();
    hub.start();
    await flush();
    // This answer has no ride and so calls for no poll, which leaves the settling time as the
    // timer to watch for after stop.
    deps.requestRide.mockResolvedValueOnce(snapshotOf());
    await hub.submitPlan(request, quote);
    hub.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the error of a request whose answer was lost once the ride shows up', async () => {
    const { hub, deps, answer } = makeHub();
    hub.start();
    await flush();
    // The server made the ride; only its answer never came.
    deps.requestRide.mockRejectedValueOnce(
      new Error('Não foi possível conectar ao servidor Zorvê.'),
    );
    // Goes to the fetch that follows the failed request, and shows that the ride was made after
    // all.
    answer(snapshotOf({ ride: rideOf({ id: 'ride-9', status: 'searching' }) }));
    // The caller still gets a rejection, because at that moment the hub knows only that the
    // request failed.
    await expect(hub.submitPlan(request, quote)).rejects.toThrow(REQUEST_FAILED_TEXT);
    await flush();
    expect(hub.getState().snapshot.ride?.id).toBe('ride-9');
    expect(hub.getState().errorLine).toBe('');
    hub.stop();
  });

  it('drops the request copy and rejects when the request fails', async () => {
    const { hub, deps } = makeHub();
    hub.start();
    await flush();
    deps.requestRide.mockRejectedValueOnce(new Error('Tarifa expirada.'));
    // The failure is told twice in different words: the caller gets a fixed text, while the hub's
    // error line carries the server's own message.
    await expect(hub.submitPlan(request, quote)).rejects.toThrow(REQUEST_FAILED_TEXT);
    expect(hub.getState()).toMatchObject({ pending: null, errorLine: 'Tarifa expirada.' });
    hub.stop();
  });
});

describe('leaving', () => {
  it('signs out once and words a failure', async () => {
    const { hub, handlers } = makeHub();
    hub.start();
    await flush();
    handlers.onLogout.mockRejectedValueOnce(new Error('Sem conexão.'));
    // Not awaited, so the second call below arrives while the first sign-out is still running and
    // has no effect.
    const first = hub.leave();
    expect(hub.getState().busy).toBe('logout');
    await hub.leave();
    await first;
    expect(handlers.onLogout).toHaveBeenCalledTimes(1);
    // The hub is free again after the failure, so the passenger can try to sign out once more.
    expect(hub.getState()).toMatchObject({ busy: null, errorLine: 'Sem conexão.' });
    hub.stop();
  });

  it('leaves no timer, listener or late answer behind when the screen closes', async () => {
    const { hub, deps, answer, hold, appListenerCount } = makeHub();
    answer(snapshotOf({ ride: rideOf({ status: 'accepted' }) }));
    hub.start();
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    // The poll at 3 s takes this answer, so the hub is stopped with a fetch still in flight.
    const late = hold();
    await advance(3_000);
    const listener = jest.fn();
    hub.subscribe(listener);
    hub.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(appListenerCount()).toBe(0);
    // Passing null ends the observation of the destination for the ride that was shown.
    expect(deps.observeDestinationRide).toHaveBeenLastCalledWith(null);
    late.resolve(snapshotOf());
    await advance(60_000);
    expect(listener).not.toHaveBeenCalled();
    // The late answer had no ride, so a ride that is still accepted proves it was ignored.
    expect(hub.getState().snapshot.ride?.status).toBe('accepted');
    expect(deps.getRides).toHaveBeenCalledTimes(2);
  });

  it('polls again when the screen shows again', async () => {
    const { hub, deps } = makeHub();
    hub.start();
    await flush();
    // A stop is not final: the next start fetches anew, which makes one fetch for each start.
    hub.stop();
    hub.start();
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    hub.stop();
  });
});

describe("the live ride's own actions", () => {
  const removal = {
    rideId: 'ride-0001',
    version: 3,
    stopId: 's1',
    action: 'remove',
  } as Parameters<RideHubDeps['stopChanges']['change']>[0];

  // Gives a hub that shows ride-0001 in progress with one fetch already made. The queue is empty
  // afterwards, so a test that needs the ride to survive the next fetch must queue it again.
  async function onTrip() {
    const made = makeHub();
    made.answer(snapshotOf({ ride: rideOf({ status: 'in_progress' }) }));
    made.hub.start();
    await flush();
    return made;
  }

  it('runs "+5 min" as the one action: nothing else meanwhile, then one fetch', async () => {
    const { hub, deps, handlers } = await onTrip();
    const asked = deferred<unknown>();
    jest.mocked(deps.requestStopExtension).mockReturnValueOnce(asked.promise);
    // The extension takes the same single slot as the other actions, so the hub is busy with
    // "extend" and each call below is refused until the answer comes.
    const extending = hub.live.extension.request('ride-0001', 1);
    expect(hub.getState().busy).toBe('extend');
    expect(hub.live.extension.getState().busy).toBe(true);
    expect(hub.live.extension.open()).toBe(false);
    expect(hub.live.stopChanges.open()).toBe(false);
    await expect(hub.action(async () => snapshotOf(), 'cancel')).resolves.toBe(false);
    await expect(hub.live.stopChanges.send('ride-0001', removal)).resolves.toBe(false);
    await expect(hub.live.extension.request('ride-0001', 1)).resolves.toBe(false);
    await hub.leave();
    await hub.reload();
    await advance(10_000);
    expect(deps.cancelRideRequest).not.toHaveBeenCalled();
    expect(deps.stopChanges.change).not.toHaveBeenCalled();
    expect(deps.requestStopExtension).toHaveBeenCalledTimes(1);
    expect(handlers.onLogout).not.toHaveBeenCalled();
    expect(deps.getRides).toHaveBeenCalledTimes(1);

    asked.resolve(undefined);
    await expect(extending).resolves.toBe(true);
    expect(hub.getState().busy).toBeNull();
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    hub.stop();
  });

  it('refuses "+5 min" and a stop change while a cancel runs', async () => {
    const { hub, deps } = await onTrip();
    const sent = deferred<RideActionAnswer>();
    // The same rule the other way round: a running cancel blocks both actions of the live ride
    // before anything is sent.
    const cancelling = hub.action(() => sent.promise, 'cancel', 'ride-0001');
    await expect(hub.live.extension.request('ride-0001', 1)).resolves.toBe(false);
    await expect(hub.live.stopChanges.send('ride-0001', removal)).resolves.toBe(false);
    expect(deps.requestStopExtension).not.toHaveBeenCalled();
    expect(deps.stopChanges.change).not.toHaveBeenCalled();
    sent.resolve(snapshotOf());
    await expect(cancelling).resolves.toBe(true);
    // Being open depends on the slot, not on a ride: it is true again as soon as the cancel ends,
    // although the answer left no ride.
    expect(hub.live.extension.open()).toBe(true);
    hub.stop();
  });

  it('follows a stop change with one fetch, failed or not, and keeps its answer for its ride', async () => {
    const { hub, deps, answer } = await onTrip();
    // Keeps the ride in the snapshot the follow-up fetch brings.
    answer(snapshotOf({ ride: rideOf({ status: 'in_progress' }) }));
    jest.mocked(deps.stopChanges.change).mockResolvedValueOnce({ message: 'Parada removida.' });
    await expect(hub.live.stopChanges.send('ride-0001', removal)).resolves.toBe(true);
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(2);
    expect(hub.live.stopChanges.messageFor('ride-0001')).toEqual({
      message: 'Parada removida.',
      retryable: false,
    });
    // The message belongs to the ride it was sent for, so asking with another id gives an empty
    // one and never the neighbour's text.
    expect(hub.live.stopChanges.messageFor('ride-0002')).toEqual({ message: '', retryable: false });

    jest.mocked(deps.stopChanges.change).mockRejectedValueOnce(new Error('Sem conexão.'));
    await hub.live.stopChanges.send('ride-0001', removal);
    await flush();
    expect(deps.getRides).toHaveBeenCalledTimes(3);
    // A failure replaces the earlier message and can be retried. It also outlives the follow-up
    // fetch, which found the queue empty and brought no ride.
    expect(hub.live.stopChanges.messageFor('ride-0001')).toEqual({
      message: 'Sem conexão.',
      retryable: true,
    });
    expect(hub.getState().busy).toBeNull();
    hub.stop();
  });

  it('keeps the failure of "+5 min" for its ride, and an answer already standing is none', async () => {
    const { hub, deps } = await onTrip();
    jest.mocked(deps.requestStopExtension).mockRejectedValueOnce(new Error('Sem conexão.'));
    await hub.live.extension.request('ride-0001', 1);
    // The error is stored with the id of its ride, so a screen can tell which ride it is about.
    expect(hub.live.extension.getState()).toEqual({
      busy: false,
      error: 'Sem conexão.',
      about: 'ride-0001',
    });
    // The server refuses because an extension request already stands, which is what the passenger
    // wanted. The hub shows no error for it and clears the earlier one.
    jest
      .mocked(deps.requestStopExtension)
      .mockRejectedValueOnce(new ApiFailure(409, 'EXTENSION_EXISTS', 'Já existe um pedido.'));
    await hub.live.extension.request('ride-0001', 1);
    expect(hub.live.extension.getState().error).toBe('');
    hub.stop();
  });

  it('looks for a stop change left pending for each ride the snapshot shows', async () => {
    const { hub, deps, answer } = makeHub();
    // Each ride has a change left over, so the message appears without any change being sent in
    // this test.
    jest.mocked(deps.stopChanges.hasPending).mockResolvedValue(true);
    answer(snapshotOf({ ride: rideOf({ status: 'in_progress' }) }));
    hub.start();
    await flush();
    expect(deps.stopChanges.hasPending).toHaveBeenCalledWith('ride-0001');
    expect(hub.live.stopChanges.messageFor('ride-0001')).toEqual({
      message: PENDING_TEXT,
      retryable: true,
    });
    answer(snapshotOf({ ride: rideOf({ id: 'ride-0002', status: 'accepted' }) }));
    await advance(3_000);
    expect(deps.stopChanges.hasPending).toHaveBeenLastCalledWith('ride-0002');
    // The look-up happens once per ride id: ride-0001 at the start and ride-0002 when the poll at
    // 3 s brings it.
    expect(deps.stopChanges.hasPending).toHaveBeenCalledTimes(2);
    hub.stop();
  });
});
