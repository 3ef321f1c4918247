import { useImperativeHandle, useRef } from 'react';
import MapView, { Callout, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type {
  MapRegion,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';

export type {
  MapCameraMove,
  MapEdges,
  MapRegion,
  MapStyleRule,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';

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

  useImperativeHandle(
    ref,
    (): NativeMapHandle => ({
      fitToPoints(points, animated) {
        map.current?.fitToCoordinates(points, { edgePadding: NO_EDGE_PADDING, animated });
      },
      moveCamera({ center, zoom, heading, pitch }, durationMs) {
        const camera = { center, zoom, heading, pitch };
        if (durationMs > 0) map.current?.animateCamera(camera, { duration: durationMs });
        else map.current?.setCamera(camera);
      },
    }),
    [],
  );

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
  return (
    <Polyline coordinates={points} strokeColor={color} strokeWidth={width} lineDashPattern={dash} />
  );
}
