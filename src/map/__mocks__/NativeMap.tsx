import {
  createElement,
  useEffect,
  useImperativeHandle,
  useMemo,
  useSyncExternalStore,
} from 'react';

import type { GeoPoint } from '@/core/api/records';

import { displayFrames } from '../frames';
import { createFramePosition, type FramePosition } from '../markerGlide';
import type {
  MarkerPosition,
  NativeAnimatedMarkerProps,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from '../nativeMapTypes';

// Test double of our map wrapper: it draws markers and routes as plain host elements (found by
// their labels) and lets a test drive the map's events and read its camera calls.

type Shown = {
  props: Omit<NativeMapViewProps, 'ref' | 'children'>;
  handle: { fitToPoints: jest.Mock; moveCamera: jest.Mock };
};

export const nativeMap: { current: Shown | null; mounts: number } = { current: null, mounts: 0 };

export function NativeMapView({ ref, children, ...props }: NativeMapViewProps) {
  const handle = useMemo(() => ({ fitToPoints: jest.fn(), moveCamera: jest.fn() }), []);
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => {
    nativeMap.mounts += 1;
  }, []);
  useEffect(() => {
    nativeMap.current = { props, handle };
  });
  return createElement('MockNativeMap', { testID: 'native-map' }, children);
}

export function NativeMarker({ children, callout, ...props }: NativeMarkerProps) {
  return createElement(
    'MockMapMarker',
    { ...props, accessibilityLabel: props.title },
    children,
    callout,
  );
}

// The animated marker glides and turns on (fake) display frames and shows its drawn point as
// `point`, its drawn angle as `rotation`.
export { displayFrames as markerFrames } from '../frames';

export function createMarkerPosition(start: GeoPoint): MarkerPosition {
  return createFramePosition(start, displayFrames);
}

export function NativeAnimatedMarker({
  children,
  position,
  turn,
  ...props
}: NativeAnimatedMarkerProps) {
  const moving = position as FramePosition;
  const point = useSyncExternalStore(moving.subscribe, moving.current);
  const rotation = useSyncExternalStore(turn.subscribe, turn.current);
  return createElement(
    'MockMapMarker',
    { ...props, point, rotation, accessibilityLabel: props.title },
    children,
  );
}

export function NativeRoute(props: NativeRouteProps) {
  return createElement('MockMapRoute', { ...props, accessibilityLabel: props.label });
}

export function resetNativeMap() {
  nativeMap.current = null;
  nativeMap.mounts = 0;
}
