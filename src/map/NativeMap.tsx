/*
 * Wraps react-native-maps so that callers deal in points, sizes, gesture flags and a small camera
 * handle instead of library events. Commands go in through the handle, while layout, press and
 * region events come out reduced to plain values. Animated markers take their place from an object
 * made by createMarkerPosition and their angle from a subscribed turn, both written to animated
 * values. Such a marker needs a position from that function, because it reads a region the public
 * type does not show.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { Animated } from 'react-native';
import MapView, {
  AnimatedRegion,
  Callout,
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import type { GeoPoint } from '@/core/api/records';

import type {
  MapRegion,
  MarkerPosition,
  NativeAnimatedMarkerProps,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';

export type {
  MapCameraMove,
  MarkerPosition,
  NativeAnimatedMarkerProps,
  MapEdges,
  MapRegion,
  MapStyleRule,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';

/**
 * Fits add no margin of their own; the inset comes from the map's mapPadding.
 */
const NO_EDGE_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

// The one door to the Google map: the rest of the app speaks in our own props and handle.
export function NativeMapView({
  ref,
  style,
  initialRegion,
  mapStyle,
  dark,
  padding,
  loadingColor,
  loadingBackground,
  onReady,
  onLayout,
  onPress,
  onTouchStart,
  onPanDrag,
  onRegionChange,
  onRegionChangeComplete,
  children,
}: NativeMapViewProps) {
  const map = useRef<MapView>(null);

  // The empty dependency list keeps one handle for the life of the component. GoogleMapPicker
  // stores it in state through the ref, so a new handle per render would set that state again each
  // time. Calls read map.current late and do nothing while it is null.
  useImperativeHandle(
    ref,
    (): NativeMapHandle => ({
      fitToPoints(points, animated) {
        map.current?.fitToCoordinates(points, { edgePadding: NO_EDGE_PADDING, animated });
      },
      moveCamera({ center, zoom, heading, pitch }, durationMs) {
        // Heading and pitch may be left undefined, as when a single point is framed with just a
        // centre and a zoom.
        const camera = { center, zoom, heading, pitch };
        if (durationMs > 0) map.current?.animateCamera(camera, { duration: durationMs });
        else map.current?.setCamera(camera);
      },
    }),
    [],
  );

  // Optional handlers are wrapped only when given. A region event without details counts as not a
  // gesture, so callers get a strict boolean.
  return (
    <MapView
      ref={map}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      customMapStyle={mapStyle}
      userInterfaceStyle={dark ? 'dark' : 'light'}
      initialRegion={initialRegion}
      mapPadding={padding}
      loadingEnabled
      loadingIndicatorColor={loadingColor}
      loadingBackgroundColor={loadingBackground}
      cacheEnabled={false}
      toolbarEnabled={false}
      showsCompass
      showsUserLocation={false}
      showsMyLocationButton={false}
      moveOnMarkerPress={false}
      onMapReady={onReady}
      onLayout={
        onLayout
          ? (event) => {
              const { width, height } = event.nativeEvent.layout;
              onLayout({ width, height });
            }
          : undefined
      }
      onTouchStart={onTouchStart}
      onPanDrag={onPanDrag ? () => onPanDrag() : undefined}
      onPress={
        onPress
          ? (event) => {
              // A tap on a marker is not a choice of a point.
              if (event.nativeEvent.action === 'marker-press') return;
              onPress(event.nativeEvent.coordinate);
            }
          : undefined
      }
      onRegionChange={
        onRegionChange
          ? (region: MapRegion, details) => onRegionChange(region, details?.isGesture === true)
          : undefined
      }
      onRegionChangeComplete={
        onRegionChangeComplete
          ? (region: MapRegion, details) =>
              onRegionChangeComplete(region, details?.isGesture === true)
          : undefined
      }
    >
      {children}
    </MapView>
  );
}

export function NativeMarker({
  point,
  title,
  description,
  pinColor,
  anchor,
  image,
  flat,
  rotation,
  zIndex,
  identifier,
  tracksViewChanges,
  callout,
  children,
}: NativeMarkerProps) {
  return (
    <Marker
      coordinate={point}
      title={title}
      description={description}
      pinColor={pinColor}
      anchor={anchor}
      image={image}
      flat={flat}
      rotation={rotation}
      zIndex={zIndex}
      identifier={identifier}
      tracksViewChanges={tracksViewChanges}
    >
      {children}
      {callout ? <Callout tooltip>{callout}</Callout> : null}
    </Marker>
  );
}

export function NativeRoute({ points, color, width, dash }: NativeRouteProps) {
  // Without a dash pattern the line is solid.
  return (
    <Polyline coordinates={points} strokeColor={color} strokeWidth={width} lineDashPattern={dash} />
  );
}

type AnimatedCoordinate = ComponentProps<typeof Marker.Animated>['coordinate'];
/**
 * The region stays out of the public MarkerPosition type, and NativeAnimatedMarker casts back to
 * this one to reach it.
 */
type RegionPosition = MarkerPosition & { region: AnimatedRegion };

/**
 * An animated region carries four values, but a marker has no span, so both deltas stay at zero.
 */
const POINT_REGION = { latitudeDelta: 0, longitudeDelta: 0 };

/** An animatable marker position, driven by the map's own animated region. */
// The phone's marker takes each angle of a turn on the display frames.
export { displayFrames as markerFrames } from './frames';

/**
 * Keep one position per marker: its region holds the current place between moves. A glide
 * interrupted halfway therefore continues from that halfway point towards the new goal, with no
 * jump back.
 */
export function createMarkerPosition(start: GeoPoint): MarkerPosition {
  const region = new AnimatedRegion({ ...start, ...POINT_REGION });
  let running: Animated.CompositeAnimation | null = null;
  // Stops both the composite animation and the region's own values. Clearing the reference makes a
  // repeated stop harmless.
  const stop = () => {
    running?.stop();
    running = null;
    region.stopAnimation(() => {});
  };
  const position: RegionPosition = {
    region,
    // The targets are the latitude and longitude fields; the region animates each by its own
    // value, and toValue is not the goal. The animation runs in JavaScript, as the native driver
    // does not handle coordinates.
    glideTo(point, durationMs) {
      stop();
      running = region.timing({
        latitude: point.latitude,
        longitude: point.longitude,
        ...POINT_REGION,
        toValue: 0,
        duration: durationMs,
        useNativeDriver: false,
      });
      running.start();
    },
    // The glide must stop before the value is set, or its next frame would overwrite the jump.
    jumpTo(point) {
      stop();
      region.setValue({ latitude: point.latitude, longitude: point.longitude, ...POINT_REGION });
    },
    stop,
  };
  return position;
}

// Both the glide and the turn reach the marker through its native props, frame by frame, without
// a render of the marker.
export function NativeAnimatedMarker({
  position,
  turn,
  title,
  description,
  pinColor,
  anchor,
  image,
  flat,
  zIndex,
  identifier,
  tracksViewChanges,
  children,
}: NativeAnimatedMarkerProps) {
  // The lazy initialiser creates one animated value for the marker's life, so renders do not
  // disconnect a turn in progress.
  const [rotation] = useState(() => new Animated.Value(turn.current()));
  // The angle is read once more before subscribing, because it may have changed since the render
  // or belong to a new turn object. The function returned by subscribe serves as the cleanup.
  useEffect(() => {
    rotation.setValue(turn.current());
    return turn.subscribe(() => rotation.setValue(turn.current()));
  }, [turn, rotation]);
  return (
    <Marker.Animated
      // The animated region stands for the coordinate; its typings leave out the two values.
      coordinate={(position as RegionPosition).region as unknown as AnimatedCoordinate}
      title={title}
      description={description}
      pinColor={pinColor}
      anchor={anchor}
      image={image}
      flat={flat}
      rotation={rotation}
      zIndex={zIndex}
      identifier={identifier}
      tracksViewChanges={tracksViewChanges}
    >
      {children}
    </Marker.Animated>
  );
}
