import type { Ride } from '@/core/api/records';

// Stand-ins for the ride notices, the notification subscriptions and the destination-approach
// observer, which are not built yet. They keep the home screen's calls in place and do nothing;
// the home screen imports the real ones from the notifications module once they exist.

export type RideUpdateCallback = (rideId?: string, tapped?: boolean) => void;

export async function notifyPassengerArrival(_ride: Ride): Promise<void> {}

export async function notifyPassengerApproaching(_ride: Ride): Promise<void> {}

export async function notifyPassengerDestination(_ride: Ride): Promise<void> {}

export function subscribeRideUpdates(_callback: RideUpdateCallback): () => void {
  return () => undefined;
}

export function subscribeSupportReplies(
  _audience: 'passenger',
  _callback: (ticketId: string) => void,
): () => void {
  return () => undefined;
}

export function observeDestinationRide(_ride: Ride | null): void {}
