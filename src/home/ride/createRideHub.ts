import type { SetStateAction } from 'react';

import {
  EMPTY_SNAPSHOT,
  type Quote,
  type Ride,
  type RideActionAnswer,
  type RideRequest,
  type RideSnapshot,
} from '@/core/api/records';
import { failureText } from '@/core/api/failureText';
import {
  createActionGuard,
  createLifetime,
  createStore,
  followAppState,
  oneTimer,
  RequestSlot,
  sameFields,
  sameValue,
  type AppStateSource,
  type Readable,
  type Ticket,
  type Timers,
} from '@/core/controller';
import type { RideUpdateCallback } from '@/core/notifications/rideNotices';
import type { DialogAction } from '@/core/ui';
import {
  createLiveRideActions,
  type LiveRideActions,
  type LiveRideActionsDeps,
  type PendingBooking,
} from '@/ride';

import {
  createRideRefreshLoop,
  type RideRefreshLoop,
  type RideRefreshOutcome,
} from './rideRefreshLoop';
import {
  ACK_NOTICE,
  actionErrorLine,
  BUSY_LABELS,
  confirmedAfter,
  FIRST_FETCH_FALLBACK,
  LOGOUT_FALLBACK,
  loopOutcomeOf,
  pendingBookingOf,
  readActionAnswer,
  RELOAD_FALLBACK,
  REQUEST_FAILED_TEXT,
  STALE_NOTICE,
  tappedTarget,
  type RequestCopy,
  type RideActionKind,
  type TappedTarget,
} from './rideState';

export type RideHubState = {
  snapshot: RideSnapshot;
  confirmedId: string | null;
  // The action (or sign-out) running and the label it shows; null and "" when idle.
  busy: RideActionKind | null;
  busyLabel: string;
  errorLine: string;
  noticeLine: string;
  refreshing: boolean;
  pending: PendingBooking | null;
  // The booking just closed: the screen under it takes no tap yet (the rest of a double tap).
  settling: boolean;
};

export const TAP_SETTLE_MS = 600;

// What the hub reaches outside itself: the server, the notices and the foreground state.
export type RideHubDeps = LiveRideActionsDeps & {
  getRides: () => Promise<RideSnapshot>;
  requestRide: (request: RideRequest) => Promise<RideActionAnswer>;
  cancelRideRequest: (rideId: string) => Promise<RideActionAnswer>;
  appState: AppStateSource;
  subscribeRideUpdates: (callback: RideUpdateCallback) => () => void;
  observeDestinationRide: (ride: Ride | null) => void;
  // Ride notices, none awaited; their failures are not the passenger's business.
  notifyRide: (ride: Ride) => void;
  timers?: Timers;
};

// What the screen hands in and may change on every render.
export type RideHubHandlers = {
  onLogout: () => Promise<void>;
  // A tapped ride notice, resolved against the next snapshot.
  onTapped: (target: NonNullable<TappedTarget>) => void;
  alert: (title: string, message: string, actions?: DialogAction[]) => void;
};

export type RideHub = Readable<RideHubState> & {
  // The screen shows: the loop starts following the foreground state. Again after stop.
  start: () => void;
  // The screen closes: late answers are dropped and no timer stays pending.
  stop: () => void;
  // The live ride's "+5 min" and stop changes, under the same one action as cancel.
  live: LiveRideActions;
  setHandlers: (handlers: RideHubHandlers) => void;
  reload: () => Promise<void>;
  // The ride id of a cancel lets a later snapshot that no longer holds it clear its error.
  action: (
    operation: () => Promise<RideActionAnswer>,
    kind: RideActionKind,
    rideId?: string | null,
  ) => Promise<boolean>;
  submitPlan: (request: RideRequest, quote: Quote) => Promise<void>;
  cancelRide: (rideId: string) => void;
  // Resolves with the failure's text, or "" once signed out (or when another action runs).
  leave: () => Promise<string>;
  // The acknowledged ride id, readable at once inside running operations.
  confirmed: () => string | null;
  setErrorLine: (next: SetStateAction<string>) => void;
  // The booking flow opens only with no ride, no acknowledged request and no action running.
  canOpenBooking: () => boolean;
};

const ignoreHandlers: RideHubHandlers = {
  onLogout: async () => undefined,
  onTapped: () => undefined,
  alert: () => undefined,
};

/**
 * The home screen's current ride: the snapshot and its refresh loop, the acknowledged request,
 * and the single ride action (request, cancel, sign-out, "+5 min" or a stop change) with its
 * banner lines.
 */
export function createRideHub(deps: RideHubDeps): RideHub {
  let handlers = ignoreHandlers;

  let snapshot: RideSnapshot = EMPTY_SNAPSHOT;
  let confirmedId: string | null = null;
  let requestCopy: RequestCopy | null = null;
  let errorLine = '';
  let noticeLine = '';
  let refreshing = false;
  const settle = oneTimer(deps.timers);
  // The error line a failed request or cancel left. A snapshot can prove it wrong (the answer
  // was lost, not the action): a ride that shows after a request, the cancelled ride gone.
  let actionFailure: { line: string; disproved: (reply: RideSnapshot) => boolean } | null = null;
  const life = createLifetime();
  const mounted = life.running;
  // The one ride action at a time; each but the sign-out is followed by a fetch, run by the loop
  // so it stays single-flight. It starts before the new status is published so that status does
  // not wake the loop twice.
  const guard = createActionGuard<RideActionKind>({
    changed: () => publish(),
    settled: (kind) => {
      if (kind !== 'logout') loop?.trigger();
    },
    open: mounted,
  });
  const live = createLiveRideActions(deps, guard);
  const store = createStore(shape());

  let fetchInFlight = false;
  let loadedOnce = false;
  // Each fetch; an action or the screen closing drops the answer on its way.
  const fetches = new RequestSlot();
  let loopOutcome: RideRefreshOutcome = { status: null, failed: false };
  // What the loop last heard from its fetch, and whether that fetch is still running.
  let loopHeard: RideRefreshOutcome | null = null;
  let loopFetching = false;
  let tappedRideId: string | null = null;
  let loop: RideRefreshLoop | null = null;
  let statusKey = '';

  function shape(): RideHubState {
    const busy = guard.running();
    return {
      snapshot,
      confirmedId,
      busy,
      busyLabel: (busy && BUSY_LABELS[busy]) || '',
      errorLine,
      noticeLine,
      refreshing,
      pending: pendingBookingOf(snapshot.ride, requestCopy, busy, confirmedId),
      settling: settle.pending(),
    };
  }

  // A poll that changed nothing the screen reads tells no one.
  const publish = () => {
    const next = shape();
    if (!sameFields(next, store.getState())) store.set(next);
    followStatus();
    live.stopChanges.follow(snapshot.ride?.id ?? null);
  };

  // Whenever the ride's status or the acknowledged id changes, the loop paces itself by it. A
  // status the loop's own fetch brought is already paced; one from an action or a manual refresh
  // wakes the loop only when it is idle or backing off.
  function followStatus() {
    const status = snapshot.ride ? snapshot.ride.status || null : confirmedId ? 'searching' : null;
    const key = `${snapshot.ride ? 'ride' : 'none'}|${snapshot.ride?.status ?? ''}|${confirmedId ?? ''}`;
    if (key === statusKey) return;
    statusKey = key;
    loopOutcome = { ...loopOutcome, status };
    const heard = loopHeard;
    if (status && !loopFetching && (!heard || !heard.status || heard.failed)) loop?.trigger();
  }

  const current = (asked: Ticket) => mounted() && asked.current();

  function accept(reply: RideSnapshot) {
    const stillConfirmed = confirmedAfter(reply, confirmedId);
    loopOutcome = loopOutcomeOf(reply.ride, stillConfirmed);
    deps.observeDestinationRide(reply.ride);
    if (!sameValue(reply, snapshot)) snapshot = reply;
    const tapped = tappedRideId;
    if (tapped) {
      tappedRideId = null;
      const target = tappedTarget(reply, tapped);
      if (target) handlers.onTapped(target);
    }
    confirmedId = stillConfirmed;
    loadedOnce = true;
    noticeLine = '';
    if (actionFailure?.disproved(reply)) {
      if (errorLine === actionFailure.line) errorLine = '';
      actionFailure = null;
    }
    if (reply.ride) deps.notifyRide(reply.ride);
  }

  const reload = async () => {
    if (guard.running() !== null || fetchInFlight) return;
    fetchInFlight = true;
    refreshing = true;
    publish();
    const asked = fetches.start();
    try {
      const reply = await deps.getRides();
      if (current(asked)) {
        accept(reply);
        errorLine = '';
      }
    } catch (error) {
      if (current(asked)) errorLine = failureText(error, RELOAD_FALLBACK);
    } finally {
      fetchInFlight = false;
      if (mounted()) {
        refreshing = false;
        publish();
      }
    }
  };

  const silentRefresh = async (): Promise<RideRefreshOutcome> => {
    if (fetchInFlight || guard.running() !== null || deps.appState.current() !== 'active') {
      return { ...loopOutcome, skipped: true };
    }
    fetchInFlight = true;
    const asked = fetches.start();
    try {
      const reply = await deps.getRides();
      if (!current(asked)) return { ...loopOutcome, failed: false };
      accept(reply);
      publish();
      return { ...loopOutcome };
    } catch (error) {
      loopOutcome = { ...loopOutcome, failed: true };
      if (current(asked)) {
        noticeLine = loadedOnce ? STALE_NOTICE : failureText(error, FIRST_FETCH_FALLBACK);
        publish();
      }
      return { ...loopOutcome };
    } finally {
      fetchInFlight = false;
    }
  };

  const action = async (
    operation: () => Promise<RideActionAnswer>,
    kind: RideActionKind,
    rideId: string | null = null,
  ): Promise<boolean> => {
    if (guard.running() !== null) return false;
    fetches.cancel();
    errorLine = '';
    actionFailure = null;
    let done = false;
    await guard.run(kind, async () => {
      try {
        const answer = await operation();
        if (!mounted()) {
          done = true;
          return;
        }
        const result = readActionAnswer(answer, kind);
        if (result.kind === 'ack') {
          confirmedId = result.confirmedId;
          noticeLine = ACK_NOTICE;
        } else {
          confirmedId = null;
          snapshot = result.snapshot;
          loadedOnce = true;
          noticeLine = '';
        }
        done = true;
      } catch (error) {
        if (!mounted()) return;
        errorLine = actionErrorLine(kind, error);
        const disproved =
          kind === 'request'
            ? (reply: RideSnapshot) => reply.ride !== null
            : (reply: RideSnapshot) => reply.ride?.id !== rideId;
        actionFailure = kind === 'logout' ? null : { line: errorLine, disproved };
      }
    });
    return done;
  };

  const submitPlan = async (request: RideRequest, quote: Quote) => {
    // Another action is running: leave the booking already being sent as it is.
    if (guard.running() !== null) throw new Error(REQUEST_FAILED_TEXT);
    requestCopy = {
      origin: request.origin,
      destination: request.destination,
      originAddress: request.originAddress,
      destinationAddress: request.destinationAddress,
      quote,
    };
    const ok = await action(() => deps.requestRide(request), 'request');
    if (!ok) {
      if (mounted()) {
        requestCopy = null;
        publish();
      }
      throw new Error(REQUEST_FAILED_TEXT);
    }
    if (!mounted()) return;
    settle.after(TAP_SETTLE_MS, publish);
    publish();
  };

  const cancelRide = (rideId: string) => {
    if (settle.pending()) return;
    const ride = snapshot.ride;
    if (ride && ride.id === rideId && ride.status === 'in_progress') return;
    handlers.alert(
      'Cancelar corrida',
      'Deseja cancelar a corrida? O motorista também será informado.',
      [
        { text: 'Manter corrida' },
        {
          text: 'Sim, cancelar',
          style: 'destructive',
          onPress: () => void action(() => deps.cancelRideRequest(rideId), 'cancel', rideId),
        },
      ],
    );
  };

  const leave = async () => {
    if (guard.running() !== null) return '';
    let text = '';
    await guard.run('logout', async () => {
      try {
        await handlers.onLogout();
      } catch (error) {
        text = failureText(error, LOGOUT_FALLBACK);
        if (mounted()) errorLine = text;
      }
    });
    return text;
  };

  const start = () => {
    if (!life.start()) return;
    const instance = createRideRefreshLoop(async () => {
      loopFetching = true;
      try {
        const outcome = await silentRefresh();
        loopHeard = outcome;
        return outcome;
      } finally {
        loopFetching = false;
      }
    }, deps.timers);
    loop = instance;
    life.onStop(followAppState(instance, deps.appState));
    life.onStop(
      deps.subscribeRideUpdates((rideId, tapped) => {
        if (tapped && rideId) tappedRideId = rideId;
        instance.trigger();
      }),
    );
  };

  const stop = () => {
    if (!mounted()) return;
    fetches.cancel();
    loop?.dispose();
    loop = null;
    loopHeard = null;
    settle.clear();
    life.stop();
    live.stopChanges.follow(null);
    deps.observeDestinationRide(null);
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start,
    stop,
    live,
    setHandlers: (next) => {
      handlers = next;
    },
    reload,
    action,
    submitPlan,
    cancelRide,
    leave,
    confirmed: () => confirmedId,
    setErrorLine: (next) => {
      const value = typeof next === 'function' ? next(errorLine) : next;
      if (value === errorLine) return;
      errorLine = value;
      publish();
    },
    canOpenBooking: () => guard.running() === null && !snapshot.ride && !confirmedId,
  };
}
