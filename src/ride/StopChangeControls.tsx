import type { Ride } from '@/core/api/records';

export type StopChangeControlsProps = { ride: Ride; onRefresh: () => void };

// Placeholder: stop changes during the ride are not built yet.
export default function StopChangeControls(_props: StopChangeControlsProps) {
  return null;
}
