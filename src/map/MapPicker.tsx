import { useCallback, useLayoutEffect, useRef } from 'react';

import type { GeoPoint } from '@/core/api/records';

import MemoGoogleMapPicker from './GoogleMapPicker';
import type { MapPickerProps } from './mapProps';

export { GoogleMapPicker, sameMapProps } from './GoogleMapPicker';
export type { MapMode, MapPickerProps, MapStop } from './mapProps';
export { darkMapStyle, lightMapStyle } from './mapStyles';

/**
 * The map the screens use. Its handlers never change identity and always call the latest ones
 * given, so a parent that redraws with new functions does not redraw the map.
 */
export function MapPicker(props: MapPickerProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onSelect = useCallback((point: GeoPoint) => latest.current.onSelect(point), []);
  const onMove = useCallback((point: GeoPoint) => latest.current.onMove?.(point), []);
  const onMoving = useCallback(() => latest.current.onMoving?.(), []);
  return <MemoGoogleMapPicker {...props} onSelect={onSelect} onMove={onMove} onMoving={onMoving} />;
}
