import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { decodePolyline } from '@/core/geo/polyline';
import { remainingRoad } from '@/core/geo/route';
import { useTheme } from '@/core/theme';

import { DriverCarMarker } from './DriverCarMarker';
import {
  appliedFramingKey,
  AUTO_FIT_DELAY_MS,
  centrePinTop,
  DEFAULT_MAP_HEIGHT,
  firstRegion,
  followArea,
  framingKey,
  framingPoints,
  givenPadding,
  limitedPadding,
  mapInstanceId,
  recenterPlacement,
  selectionActive,
  SINGLE_POINT_MS,
  SINGLE_POINT_ZOOM,
  validCentre,
} from './framing';
import { CentrePin, RecenterButton } from './MapControls';
import { sameMapProps, type MapPickerProps, type MapStop } from './mapProps';
import { darkMapStyle, lightMapStyle } from './mapStyles';
import { NativeMapView, NativeRoute, type MapRegion, type NativeMapHandle } from './NativeMap';
import { PlaceMarkers } from './PlaceMarkers';
import { useVehicleFollow } from './useVehicleFollow';
import {
  driverCarSizeForLatitudeDelta,
  routeAlignedHeading,
  useVehicleHeading,
  type DriverCarSize,
} from './vehicleHeading';

const NO_STOPS: MapStop[] = [];
const TRIM_REACH = 110;
const SECOND_ROUTE_DASH = [10, 7];
// Custom marker views are redrawn into the map only this long after they change, then frozen.
const MARKER_REDRAW_MS = 600;

// Points kept by value, so a new object with the same numbers changes nothing downstream.
function usePoint(latitude: number | undefined, longitude: number | undefined): GeoPoint | null {
  return useMemo(
    () => (latitude === undefined || longitude === undefined ? null : { latitude, longitude }),
    [latitude, longitude],
  );
}

// The car, pointed along the road by the smoothed heading. The heading is taken on its own
// timer after each new sample, so it lives here: its turn draws the car again, not the map.
function HeadedCar({
  driver,
  road,
  size,
  serviceCategory,
}: {
  driver: DriverPosition;
  road: readonly GeoPoint[];
  size: DriverCarSize;
  serviceCategory?: string;
}) {
  const heading = useVehicleHeading(driver);
  return (
    <DriverCarMarker
      point={driver}
      size={size}
      rotation={routeAlignedHeading(road, driver, heading)}
      serviceCategory={serviceCategory}
    />
  );
}

export function GoogleMapPicker(props: MapPickerProps) {
  const {
    serviceCategory,
    centerSelection = false,
    stops = NO_STOPS,
    mode,
    onSelect,
    driver,
    readOnly = false,
    encodedPolyline,
    secondaryPolyline,
    height = DEFAULT_MAP_HEIGHT,
    autoFitKey,
    fullScreen = false,
    showRecenterControl = true,
    cameraPadding,
    onMoving,
    onMove,
    followVehicle = false,
    arrivalZoom = false,
    followKey,
  } = props;
  const { colors } = useTheme();
  const origin = usePoint(props.origin?.latitude, props.origin?.longitude);
  const destination = usePoint(props.destination?.latitude, props.destination?.longitude);
  const driverPoint = usePoint(driver?.latitude, driver?.longitude);
  const instanceId = mapInstanceId(colors.dark, height);

  const [map, setMap] = useState<NativeMapHandle | null>(null);
  const [readyId, setReadyId] = useState<string | null>(null);
  const [measured, setMeasured] = useState<{ id: string; width: number; height: number } | null>(
    null,
  );
  const [sizeClass, setSizeClass] = useState<DriverCarSize>('normal');
  const sizeAsked = useRef<DriverCarSize>('normal');
  const ready = readyId === instanceId;
  const laidOut = measured?.id === instanceId;
  const userMoved = useRef(false);
  const dragging = useRef(false);
  const lastKey = useRef('');
  const lastApplied = useRef('');

  const selection = selectionActive({ mode, centerSelection, readOnly });
  const given = givenPadding(cameraPadding);
  const limited = limitedPadding(given, height);

  const mainRoute = useMemo(() => decodePolyline(encodedPolyline ?? ''), [encodedPolyline]);
  const secondRoute = useMemo(() => decodePolyline(secondaryPolyline ?? ''), [secondaryPolyline]);
  // On a read-only map with a driver only the road ahead of the vehicle is drawn.
  const drawnRoute = useMemo(
    () => (readOnly && driverPoint ? remainingRoad(mainRoute, driverPoint, TRIM_REACH) : mainRoute),
    [mainRoute, readOnly, driverPoint],
  );
  const points = useMemo(
    () =>
      framingPoints({
        selection,
        centerSelection,
        origin,
        destination,
        stops,
        mainRoute,
        secondRoute,
        driver: driverPoint,
      }),
    [selection, centerSelection, origin, destination, stops, mainRoute, secondRoute, driverPoint],
  );

  const frame = useCallback(
    (animated: boolean) => {
      if (!map) return;
      const [only] = points;
      if (points.length >= 2) map.fitToPoints(points, animated);
      else if (only) {
        map.moveCamera({ center: only, zoom: SINGLE_POINT_ZOOM }, animated ? SINGLE_POINT_MS : 0);
      }
    },
    [map, points],
  );

  // A rebuilt map instance starts its framing memory again.
  useEffect(() => {
    lastKey.current = '';
    lastApplied.current = '';
  }, [instanceId]);

  const key = framingKey({
    autoFitKey,
    origin,
    destination,
    encodedPolyline,
    driver,
  });
  const applied = appliedFramingKey(key, given, height);
  useEffect(() => {
    if (!ready || !laidOut || followVehicle) return;
    if (key !== lastKey.current) {
      lastKey.current = key;
      userMoved.current = false;
    }
    // A map the passenger moved keeps its view until the key itself changes.
    if (applied === lastApplied.current || userMoved.current) return;
    const timer = setTimeout(() => {
      if (userMoved.current) return;
      lastApplied.current = applied;
      frame(false);
    }, AUTO_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, laidOut, followVehicle, key, applied, frame]);

  const area = followArea(laidOut ? measured : null, height, limited);
  const follow = useVehicleFollow({
    map,
    point: driver,
    road: mainRoute,
    goal: destination,
    enabled: followVehicle,
    ready: ready && laidOut,
    rideKey: followKey,
    arrival: arrivalZoom,
    width: area.width,
    height: area.height,
  });

  const markerSignature = [
    colors.dark,
    height,
    mode,
    fullScreen,
    !!origin,
    !!destination,
    ...stops.map((stop) => `${stop.point?.latitude},${stop.point?.longitude}`),
  ].join('|');
  const [frozenSignature, setFrozenSignature] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setFrozenSignature(markerSignature), MARKER_REDRAW_MS);
    return () => clearTimeout(timer);
  }, [markerSignature]);

  const touched = () => {
    userMoved.current = true;
    follow.pause();
  };
  const startDrag = (gesture: boolean) => {
    if (dragging.current) return;
    dragging.current = true;
    if (gesture) userMoved.current = true;
    onMoving?.();
  };
  const panned = () => {
    if (followVehicle) follow.pause();
    else if (selection) startDrag(false);
  };
  const regionChanging = (_region: MapRegion, gesture: boolean) => {
    if (!gesture) return;
    if (followVehicle) follow.pause();
    else if (selection) startDrag(true);
  };
  const regionChanged = (region: MapRegion, gesture: boolean) => {
    if (!driver && !selection) return;
    if (gesture) {
      userMoved.current = true;
      follow.pause();
    }
    if (driver) {
      // Each follow move reports its region: only a new size class asks for a drawing.
      const size = driverCarSizeForLatitudeDelta(region.latitudeDelta);
      if (size !== sizeAsked.current) {
        sizeAsked.current = size;
        setSizeClass(size);
      }
    }
    if (selection && (dragging.current || gesture)) {
      dragging.current = false;
      const centre = validCentre(region);
      if (centre) onMove?.(centre);
    }
  };
  const pressed = (point: GeoPoint) => {
    if (!readOnly) onSelect(point);
  };
  const recenter = () => {
    userMoved.current = false;
    if (followVehicle) follow.recenter();
    else frame(true);
  };

  const placement = recenterPlacement({ show: showRecenterControl, fullScreen, height, given });
  const showPickup = origin && mode !== 'origin' ? origin : null;
  const showDestination = destination && !(centerSelection && !readOnly) ? destination : null;

  return (
    <View
      style={[
        styles.box,
        { height, backgroundColor: colors.raised, borderRadius: fullScreen ? 0 : 22 },
      ]}
    >
      <NativeMapView
        key={instanceId}
        ref={setMap}
        style={StyleSheet.absoluteFill}
        initialRegion={firstRegion(props.origin, props.destination)}
        mapStyle={colors.dark ? darkMapStyle : lightMapStyle}
        dark={colors.dark}
        padding={ready ? limited : undefined}
        loadingColor={colors.primary}
        loadingBackground={colors.raised}
        onReady={() => setReadyId(instanceId)}
        onLayout={(size) => {
          if (size.width > 0 && size.height > 0) setMeasured({ id: instanceId, ...size });
        }}
        onTouchStart={touched}
        onPanDrag={panned}
        onPress={pressed}
        onRegionChange={regionChanging}
        onRegionChangeComplete={regionChanged}
      >
        {secondRoute.length >= 2 ? (
          <NativeRoute
            points={secondRoute}
            color={colors.mapRoute}
            width={4}
            dash={SECOND_ROUTE_DASH}
            label="Rota secundária"
          />
        ) : null}
        {drawnRoute.length >= 2 ? (
          <NativeRoute points={drawnRoute} color={colors.mapRoute} width={6} label="Rota" />
        ) : null}
        <PlaceMarkers
          colors={colors}
          origin={showPickup}
          destination={showDestination}
          stops={stops}
          fullScreen={fullScreen}
          originLabel={props.originLabel}
          destinationLabel={props.destinationLabel}
          tracking={frozenSignature !== markerSignature}
        />
        {driver ? (
          <HeadedCar
            driver={driver}
            road={mainRoute}
            size={sizeClass}
            serviceCategory={serviceCategory}
          />
        ) : null}
      </NativeMapView>
      {selection ? <CentrePin colors={colors} top={centrePinTop(height, limited)} /> : null}
      {placement ? (
        <RecenterButton
          colors={colors}
          placement={placement}
          fullScreen={fullScreen}
          label={followVehicle ? 'Centralizar veículo' : 'Centralizar mapa na rota'}
          disabled={!ready || !laidOut}
          onPress={recenter}
        />
      ) : null}
    </View>
  );
}

export { sameMapProps };

export default memo(GoogleMapPicker, sameMapProps);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
