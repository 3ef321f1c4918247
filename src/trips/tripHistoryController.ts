import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { HistoryStatus, Ride, TripHistoryPage } from '@/core/api/records';
import { createStore, RequestSlot } from '@/core/controller';
import type { Readable } from '@/core/controller';
import { filterHistory } from '@/core/geo/ride';
import { peekAccountCache, readAccountCache } from '@/core/storage/accountCache';

import {
  EMPTY_HISTORY_PAGE,
  historyCacheKey,
  mergeHistoryPage,
  recentSignature,
} from './historyRules';

export type HistoryPageReader = (
  status: HistoryStatus,
  cursor?: string | null,
  signal?: AbortSignal,
) => Promise<TripHistoryPage>;

export type TripHistoryState = {
  filter: HistoryStatus;
  page: TripHistoryPage;
  loading: boolean;
  loadingMore: boolean;
  error: string;
  retries: number;
};

export type TripHistoryController = Readable<TripHistoryState> & {
  /** The screen's inputs; the first call, and any change of account or recent rides, loads. */
  setInputs: (accountId: string | undefined, recent: readonly Ride[]) => void;
  setFilter: (filter: HistoryStatus) => void;
  retry: () => void;
  more: () => void;
  /** The screen closed: every answer still on its way is dropped. */
  close: () => void;
};

// A page younger than this is shown without asking the server; up to PEEK_MS it is shown at once.
export const HISTORY_FRESH_MS = 60_000;
const FIRST_PAGE_TEXT = 'Não foi possível carregar o histórico.';
const MORE_TEXT = 'Não foi possível carregar esta página.';

export function createTripHistory(getPage: HistoryPageReader): TripHistoryController {
  const store = createStore<TripHistoryState>({
    filter: 'all',
    page: EMPTY_HISTORY_PAGE,
    loading: true,
    loadingMore: false,
    error: '',
    retries: 0,
  });
  const set = store.update;
  const state = store.getState;
  let accountId: string | undefined;
  let recent: readonly Ride[] = [];
  let inputsKey: string | null = null;
  // Every load supersedes the last; an answer of an older one, or after close, is dropped.
  const loads = new RequestSlot();
  let closed = false;

  const load = () => {
    if (closed) return;
    const mine = loads.start();
    const { filter, retries } = state();
    const key = historyCacheKey(filter, recent);
    const shown = accountId ? peekAccountCache<TripHistoryPage>(accountId, key) : undefined;
    set({ loading: !shown, loadingMore: false, error: '', page: shown ?? EMPTY_HISTORY_PAGE });
    const fallback = filterHistory(recent, filter);
    const read = accountId
      ? readAccountCache(
          accountId,
          key,
          HISTORY_FRESH_MS,
          (signal) => getPage(filter, null, signal),
          retries > 0,
        )
      : getPage(filter);
    read.then(
      (page) => {
        if (mine.latest()) set({ page, loading: false });
      },
      (error: unknown) => {
        if (!mine.latest()) return;
        if (isApiFailure(error) && error.status === 404) {
          set({
            page: { items: fallback, nextCursor: null, monthly: null, complete: false },
            loading: false,
          });
        } else {
          set({ error: failureText(error, FIRST_PAGE_TEXT), loading: false });
        }
      },
    );
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    setInputs: (nextAccount, nextRecent) => {
      const nextKey = `${nextAccount ?? ''}#${recentSignature(nextRecent)}`;
      recent = nextRecent;
      if (nextKey === inputsKey) return;
      accountId = nextAccount || undefined;
      inputsKey = nextKey;
      load();
    },
    setFilter: (filter) => {
      if (filter === state().filter) return;
      set({ filter });
      load();
    },
    retry: () => {
      set({ retries: state().retries + 1 });
      load();
    },
    more: () => {
      const cursor = state().page.nextCursor;
      if (closed || !cursor || state().loadingMore) return;
      // The page belongs to the load shown: a newer load drops it.
      const mine = loads.join();
      const { filter } = state();
      set({ loadingMore: true, error: '' });
      getPage(filter, cursor).then(
        (next) => {
          if (mine.latest())
            set({ page: mergeHistoryPage(state().page, next), loadingMore: false });
        },
        (error: unknown) => {
          if (mine.latest()) set({ error: failureText(error, MORE_TEXT), loadingMore: false });
        },
      );
    },
    close: () => {
      closed = true;
      loads.cancel();
      store.clear();
    },
  };
}
