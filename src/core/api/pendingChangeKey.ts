import { deleteItem } from '@/core/device/secureStore';

// Where the unanswered stop change waits; the session clean-up deletes it without loading the
// queue (which sends through the client).
export const PENDING_ITINERARY_KEY = 'zorve.itinerary.pending.passenger.v1';

export async function clearPendingItineraryChange(): Promise<void> {
  await deleteItem(PENDING_ITINERARY_KEY);
}
