// Placeholder until the itinerary-change queue is built: nothing is queued yet, so nothing to delete.
export async function clearPendingItineraryChange(): Promise<void> {}
