import type { GeoPoint, Quote } from '@/core/api/records';

// The booking being sent, shown by the live ride screen until the server's ride exists.
export type PendingBooking = {
  origin: GeoPoint;
  destination: GeoPoint;
  originAddress: string;
  destinationAddress: string;
  quote: Quote;
  // The ride id of an acknowledged request whose ride the server has not shown yet.
  confirmedId?: string;
};
