import type { Ride } from '@/core/api/records';

// The destination-approach notice. Its texts are final; the decision and the banner rule are
// placeholders until the notification service is built: no notice is ever due.

export const DESTINATION_TITLE = 'Você está chegando ao seu destino!';
export const DESTINATION_BODY =
  'Sua viagem está chegando ao fim. Confira se está levando todos os seus pertences e aguarde o veículo parar completamente antes de desembarcar.';

let screenRide: string | null = null;

/** Resolves to whether the passenger should be shown the destination notice for this ride. */
export async function notifyPassengerDestination(_ride: Ride): Promise<boolean> {
  return false;
}

/** The in-progress ride the live ride screen shows, or null; its banner is held back. */
export function setDestinationNoticeScreen(rideId: string | null | undefined): void {
  screenRide = rideId ?? null;
}

export function destinationNoticeScreen(): string | null {
  return screenRide;
}
