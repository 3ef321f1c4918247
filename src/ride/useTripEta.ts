import { useEffect, useState, useSyncExternalStore } from 'react';

import type { GeoPoint } from '@/core/api/records';
import { appStateSource } from '@/core/device/appState';

import { createTripEta, type TripEtaInputs } from './createTripEta';
import type { TripEta } from './tripEta';

export type { TripEtaInputs };

const pointOf = (latitude?: number, longitude?: number): GeoPoint | null =>
  latitude === undefined || longitude === undefined ? null : { latitude, longitude };

const shownKey = (value: TripEta | null) =>
  value
    ? [value.minutes, value.distanceKm, value.arrival, value.updatedAt, value.isStale].join('|')
    : '';

/** The trip ETA for the live ride screen, for as long as the screen shows. */
export function useTripEta(inputs: TripEtaInputs): TripEta | null {
  const [eta] = useState(() => createTripEta({ appState: appStateSource }));
  // The screen draws again when what it shows changes, not on every tick of the ETA's clock.
  useSyncExternalStore(eta.subscribe, () => shownKey(eta.value(inputs)));

  useEffect(() => {
    eta.start();
    return () => eta.stop();
  }, [eta]);

  const { rideKey, available, getRoute, navigation, navigationEnabled } = inputs;
  const [pointLat, pointLon] = [inputs.point?.latitude, inputs.point?.longitude];
  const [targetLat, targetLon] = [inputs.destination?.latitude, inputs.destination?.longitude];
  const stopsKey = JSON.stringify(inputs.stops ?? []);
  // Keyed on values, not objects: a redraw with equal data starts nothing new.
  useEffect(() => {
    eta.setInputs({
      rideKey,
      point: pointOf(pointLat, pointLon),
      destination: pointOf(targetLat, targetLon),
      stops: JSON.parse(stopsKey) as GeoPoint[],
      available,
      getRoute,
      navigation,
      navigationEnabled,
    });
  }, [
    eta,
    rideKey,
    pointLat,
    pointLon,
    targetLat,
    targetLon,
    stopsKey,
    available,
    getRoute,
    navigation,
    navigationEnabled,
  ]);

  return eta.value(inputs);
}
