// The app's one map, for the booking flow, the live ride and the trip detail.
export { MapPicker, type MapMode, type MapPickerProps, type MapStop } from './MapPicker';
export type { FrameSource } from './frames';
