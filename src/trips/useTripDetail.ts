import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { getDirectReceipt, getTripDetail, mapRoute } from '@/core/api/endpoints';
import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { Ride } from '@/core/api/records';

import { paymentCheckOf, type PaymentCheck } from './tripNotice';
import { tripRouteKey, tripRouteRequest } from './tripRoute';

const DETAIL_TEXT = 'Não foi possível atualizar os detalhes.';
export const OPENING_CHECK_TEXT =
  'Não foi possível consultar o recebimento. Toque em Ver pagamento para tentar novamente.';

// Every answer is filed under the input it was asked for; what belongs to an older input is
// simply not read, so a late answer never shows on another ride.
type Fresh = { id: string; ride: Ride; loading: boolean };
type ErrorLine = { id: string; text: string };
type RouteLine = { key: string; line: string; failed: boolean };

/**
 * The ride shown (`initial` at once, then the server's fresh record), its one error line, its
 * direct-payment check and its route line.
 */
export function useTripDetail(initial: Ride) {
  const id = initial.id;
  const [fresh, setFresh] = useState<Fresh>({ id, ride: initial, loading: true });
  const [errorLine, setErrorLine] = useState<ErrorLine>({ id, text: '' });
  const [check, setCheck] = useState<PaymentCheck | null>(null);
  const [route, setRoute] = useState<RouteLine | null>(null);

  // Another ride starts afresh here, so its failure, its end and its patches land on it.
  if (fresh.id !== id) setFresh({ id, ride: initial, loading: true });
  const current = fresh.id === id ? fresh : { id, ride: initial, loading: true };
  const ride = current.ride;
  const error = errorLine.id === id ? errorLine.text : '';
  const setError = useCallback((text: string) => setErrorLine({ id, text }), [id]);
  // Only the shown ride changes (a review's stars); a new `initial` starts afresh.
  const patchRide = useCallback(
    (patch: Partial<Ride>) =>
      setFresh((old) => (old.id === id ? { ...old, ride: { ...old.ride, ...patch } } : old)),
    [id],
  );

  useEffect(() => {
    let live = true;
    getTripDetail(id).then(
      (record) => {
        if (!live) return;
        // A record of another ride is no answer for this one: the ride given stays.
        if (record.id !== id) {
          setFresh((old) => (old.id === id ? { ...old, loading: false } : old));
          setErrorLine({ id, text: DETAIL_TEXT });
          return;
        }
        setFresh({ id, ride: record, loading: false });
      },
      (failure: unknown) => {
        if (!live) return;
        setFresh((old) => (old.id === id ? { ...old, loading: false } : old));
        // A server without the detail keeps the ride it was given, without a word.
        if (!(isApiFailure(failure) && failure.status === 404)) {
          setErrorLine({ id, text: failureText(failure, DETAIL_TEXT) });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  const rideId = ride.id;
  const checkFailed = useEffectEvent(() => setError(OPENING_CHECK_TEXT));
  useEffect(() => {
    let live = true;
    getDirectReceipt(rideId).then(
      (receipt) => {
        const next = paymentCheckOf(rideId, receipt);
        if (live && next) setCheck(next);
      },
      () => {
        if (live) checkFailed();
      },
    );
    return () => {
      live = false;
    };
  }, [rideId]);

  const routeKey = tripRouteKey(ride);
  const routeToAsk = useEffectEvent(() => (ride.encodedPolyline ? null : tripRouteRequest(ride)));
  useEffect(() => {
    const request = routeToAsk();
    if (!request) return;
    let live = true;
    mapRoute(request.origin, request.destination, request.stops).then(
      (result) => {
        if (live) setRoute({ key: routeKey, line: result.encodedPolyline ?? '', failed: false });
      },
      () => {
        if (live) setRoute({ key: routeKey, line: '', failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [routeKey]);
  // Without two valid points there is no map and no route; the ride's own line needs no request.
  const shownRoute = !tripRouteRequest(ride)
    ? null
    : ride.encodedPolyline
      ? { line: ride.encodedPolyline, failed: false }
      : route?.key === routeKey
        ? route
        : { line: '', failed: false };

  return {
    ride,
    loading: current.loading,
    error,
    setError,
    patchRide,
    check,
    setCheck,
    routeLine: shownRoute?.line ?? '',
    routeFailed: shownRoute?.failed ?? false,
  };
}
