import { useCallback, useEffect, useRef, useState } from 'react';

import { decide, getRides, requestRide } from '@/core/api/endpointsRides';
import {
  EMPTY_SNAPSHOT,
  type Quote,
  type RideActionAnswer,
  type RideRequest,
  type RideSnapshot,
} from '@/core/api/records';

import { appStateSource } from '@/core/device/appState';
import { followAppState } from '@/core/device/followAppState';
import {
  notifyPassengerApproaching,
  notifyPassengerArrival,
  notifyPassengerDestination,
  observeDestinationRide,
  subscribeRideUpdates,
} from '@/core/notifications/rideNotices';
import { useTheme } from '@/core/theme';

import {
  createRideRefreshLoop,
  type RideRefreshLoop,
  type RideRefreshOutcome,
} from './rideRefreshLoop';
import {
  ACK_NOTICE,
  actionErrorLine,
  CANCEL_LABEL,
  confirmedAfter,
  FIRST_FETCH_FALLBACK,
  LOGOUT_FALLBACK,
  LOGOUT_LABEL,
  loopStatusOf,
  messageOf,
  pendingBookingOf,
  readActionAnswer,
  RELOAD_FALLBACK,
  REQUEST_FAILED_TEXT,
  REQUEST_LABEL,
  STALE_NOTICE,
  tappedTarget,
  type RequestCopy,
  type TappedTarget,
} from './rideState';

type Options = {
  onLogout: () => Promise<void>;
  // A tapped ride notice, resolved against the next snapshot.
  onTapped: (target: NonNullable<TappedTarget>) => void;
};

const ignore = () => undefined;

/**
 * The home screen's current ride: the snapshot and its refresh loop, the acknowledged request,
 * and the single ride action (request, cancel or sign-out) with its banner lines.
 */
export function useRideHub({ onLogout, onTapped }: Options) {
  const { alert } = useTheme();
  const [snapshot, setSnapshotState] = useState<RideSnapshot>(EMPTY_SNAPSHOT);
  const [confirmedId, setConfirmedState] = useState<string | null>(null);
  const [requestCopy, setRequestCopy] = useState<RequestCopy | null>(null);
  const [busyLabel, setBusyLabel] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [noticeLine, setNoticeLine] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useRef(false);
  const fetchInFlight = useRef(false);
  const actionInFlight = useRef(false);
  const loadedOnce = useRef(false);
  const generation = useRef(0);
  const loopOutcome = useRef<RideRefreshOutcome>({ status: null, failed: false });
  // What the loop last heard from its fetch, and whether that fetch is still running.
  const loopHeard = useRef<RideRefreshOutcome | null>(null);
  const loopFetching = useRef(false);
  const tappedRideId = useRef<string | null>(null);
  const loop = useRef<RideRefreshLoop | null>(null);
  const confirmed = useRef<string | null>(null);
  const current = useRef<RideSnapshot>(EMPTY_SNAPSHOT);
  const outside = useRef({ onLogout, onTapped, alert });
  useEffect(() => {
    outside.current = { onLogout, onTapped, alert };
  });

  const setConfirmed = useCallback((id: string | null) => {
    confirmed.current = id;
    setConfirmedState(id);
  }, []);

  const setSnapshot = useCallback((next: RideSnapshot) => {
    current.current = next;
    setSnapshotState(next);
  }, []);

  const accept = useCallback(
    (reply: RideSnapshot) => {
      const stillConfirmed = confirmedAfter(reply, confirmed.current);
      loopOutcome.current = { status: loopStatusOf(reply.ride, stillConfirmed), failed: false };
      observeDestinationRide(reply.ride);
      setSnapshot(reply);
      const tapped = tappedRideId.current;
      if (tapped) {
        tappedRideId.current = null;
        const target = tappedTarget(reply, tapped);
        if (target) outside.current.onTapped(target);
      }
      if (stillConfirmed !== confirmed.current) setConfirmed(stillConfirmed);
      loadedOnce.current = true;
      setNoticeLine('');
      const ride = reply.ride;
      if (ride) {
        notifyPassengerArrival(ride).catch(ignore);
        notifyPassengerApproaching(ride).catch(ignore);
        notifyPassengerDestination(ride).catch(ignore);
      }
    },
    [setConfirmed, setSnapshot],
  );

  const reload = useCallback(async () => {
    if (actionInFlight.current || fetchInFlight.current) return;
    fetchInFlight.current = true;
    setRefreshing(true);
    const asked = generation.current;
    try {
      const reply = await getRides();
      if (mounted.current && asked === generation.current) {
        accept(reply);
        setErrorLine('');
      }
    } catch (error) {
      if (mounted.current && asked === generation.current) {
        setErrorLine(messageOf(error, RELOAD_FALLBACK));
      }
    } finally {
      fetchInFlight.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [accept]);

  const silentRefresh = useCallback(async (): Promise<RideRefreshOutcome> => {
    if (fetchInFlight.current || actionInFlight.current || appStateSource.current() !== 'active') {
      return { ...loopOutcome.current, skipped: true };
    }
    fetchInFlight.current = true;
    const asked = generation.current;
    try {
      const reply = await getRides();
      if (mounted.current && asked === generation.current) accept(reply);
      return { ...loopOutcome.current, failed: false };
    } catch (error) {
      loopOutcome.current = { ...loopOutcome.current, failed: true };
      if (mounted.current && asked === generation.current) {
        setNoticeLine(loadedOnce.current ? STALE_NOTICE : messageOf(error, FIRST_FETCH_FALLBACK));
      }
      return { ...loopOutcome.current };
    } finally {
      fetchInFlight.current = false;
    }
  }, [accept]);

  const action = useCallback(
    async (operation: () => Promise<RideActionAnswer>, label: string): Promise<boolean> => {
      if (actionInFlight.current) return false;
      actionInFlight.current = true;
      generation.current += 1;
      setBusyLabel(label);
      setErrorLine('');
      try {
        const answer = await operation();
        if (!mounted.current) return true;
        const result = readActionAnswer(answer, label);
        if (result.kind === 'ack') {
          setConfirmed(result.confirmedId);
          setNoticeLine(ACK_NOTICE);
        } else {
          setConfirmed(null);
          setSnapshot(result.snapshot);
          loadedOnce.current = true;
          setNoticeLine('');
        }
        return true;
      } catch (error) {
        if (mounted.current) setErrorLine(actionErrorLine(label, error));
        return false;
      } finally {
        actionInFlight.current = false;
        if (mounted.current) {
          setBusyLabel('');
          // Every ride action is followed by a fetch, run by the loop so it stays single-flight.
          loop.current?.trigger();
        }
      }
    },
    [setConfirmed, setSnapshot],
  );

  const submitPlan = useCallback(
    async (request: RideRequest, quote: Quote) => {
      // Another action is running: leave the booking already being sent as it is.
      if (actionInFlight.current) throw new Error(REQUEST_FAILED_TEXT);
      setRequestCopy({
        origin: request.origin,
        destination: request.destination,
        originAddress: request.originAddress,
        destinationAddress: request.destinationAddress,
        quote,
      });
      const ok = await action(() => requestRide(request), REQUEST_LABEL);
      if (!ok) {
        if (mounted.current) setRequestCopy(null);
        throw new Error(REQUEST_FAILED_TEXT);
      }
    },
    [action],
  );

  const cancelRide = useCallback(
    (rideId: string) => {
      const ride = current.current.ride;
      if (ride && ride.id === rideId && ride.status === 'in_progress') return;
      outside.current.alert(
        'Cancelar corrida',
        'Deseja cancelar a corrida? O motorista também será informado.',
        [
          { text: 'Manter corrida' },
          {
            text: 'Sim, cancelar',
            style: 'destructive',
            onPress: () => void action(() => decide(rideId, 'cancel'), CANCEL_LABEL),
          },
        ],
      );
    },
    [action],
  );

  const leave = useCallback(async () => {
    if (actionInFlight.current) return;
    actionInFlight.current = true;
    setBusyLabel(LOGOUT_LABEL);
    try {
      await outside.current.onLogout();
    } catch (error) {
      if (mounted.current) setErrorLine(messageOf(error, LOGOUT_FALLBACK));
    } finally {
      actionInFlight.current = false;
      if (mounted.current) setBusyLabel('');
    }
  }, []);

  // The booking flow opens only with no ride, no acknowledged request and no action running.
  const canOpenBooking = useCallback(
    () => !actionInFlight.current && !current.current.ride && !confirmed.current,
    [],
  );

  useEffect(() => {
    mounted.current = true;
    const instance = createRideRefreshLoop(async () => {
      loopFetching.current = true;
      try {
        const outcome = await silentRefresh();
        loopHeard.current = outcome;
        return outcome;
      } finally {
        loopFetching.current = false;
      }
    });
    loop.current = instance;
    const stopFollowing = followAppState(instance, appStateSource);
    const unsubscribe = subscribeRideUpdates((rideId, tapped) => {
      if (tapped && rideId) tappedRideId.current = rideId;
      instance.trigger();
    });
    return () => {
      mounted.current = false;
      generation.current += 1;
      instance.dispose();
      loop.current = null;
      stopFollowing();
      unsubscribe();
      observeDestinationRide(null);
    };
  }, [silentRefresh]);

  const hasRide = snapshot.ride !== null;
  const rideStatus = snapshot.ride?.status ?? '';
  useEffect(() => {
    const status = hasRide ? rideStatus || null : confirmedId ? 'searching' : null;
    loopOutcome.current = { ...loopOutcome.current, status };
    // A status the loop's own fetch brought is already paced; one that came from an action or
    // a manual refresh wakes the loop only when it is idle or backing off.
    const heard = loopHeard.current;
    if (status && !loopFetching.current && (!heard || !heard.status || heard.failed)) {
      loop.current?.trigger();
    }
  }, [hasRide, rideStatus, confirmedId]);

  return {
    snapshot,
    confirmedId,
    busyLabel,
    errorLine,
    noticeLine,
    refreshing,
    pending: pendingBookingOf(snapshot.ride, requestCopy, busyLabel, confirmedId),
    reload,
    submitPlan,
    cancelRide,
    leave,
    setErrorLine,
    canOpenBooking,
  };
}

export type RideHub = ReturnType<typeof useRideHub>;
