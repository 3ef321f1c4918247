import type { HistoryStatus, Ride, TripHistoryPage } from '@/core/api/records';

export const EMPTY_HISTORY_PAGE: TripHistoryPage = {
  items: [],
  nextCursor: null,
  monthly: null,
  complete: false,
};

export const HISTORY_FILTERS: readonly { value: HistoryStatus; label: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'completed', label: 'Concluídas' },
  { value: 'cancelled', label: 'Canceladas' },
];

type RecentRide = Pick<Ride, 'id' | 'status' | 'myReviewStars'>;

// A new ride, a new status or a new review among the recent rides gives every filter a new key,
// so a page stored before that change is not shown again.
export function recentSignature(recent: readonly RecentRide[]): string {
  return recent.map((ride) => `${ride.id}:${ride.status}:${String(ride.myReviewStars)}`).join('|');
}

export function historyCacheKey(filter: HistoryStatus, recent: readonly RecentRide[]): string {
  return `history:${filter}:${recentSignature(recent)}`;
}

/** A further page after the listed one: its fields, and only the rides not listed yet. */
export function mergeHistoryPage(page: TripHistoryPage, next: TripHistoryPage): TripHistoryPage {
  const listed = new Set(page.items.map((ride) => ride.id));
  const added: Ride[] = [];
  for (const ride of next.items) {
    if (listed.has(ride.id)) continue;
    listed.add(ride.id);
    added.push(ride);
  }
  return {
    items: [...page.items, ...added],
    nextCursor: next.nextCursor,
    monthly: next.monthly,
    complete: next.complete,
  };
}

/** The filter labels; a whole list (no further page) counts its rides on every label. */
export function historyFilterLabels(
  page: TripHistoryPage,
): { value: HistoryStatus; label: string }[] {
  const counted = !page.nextCursor && page.complete;
  const suffix = counted ? ` (${page.items.length})` : '';
  return HISTORY_FILTERS.map((filter) => ({ value: filter.value, label: filter.label + suffix }));
}
