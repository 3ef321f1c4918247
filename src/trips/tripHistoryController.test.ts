import { ApiFailure } from '@/core/api/failure';
import type { HistoryStatus, Ride, TripHistoryPage } from '@/core/api/records';
import { clearAccountCache } from '@/core/storage/accountCache';
import { deferred } from '@/testing/async';
import { FIXED_NOW, rideOf } from '@/testing/rides';
import { wait as settle } from '@/testing/time';

import { EMPTY_HISTORY_PAGE } from './historyRules';
import { createTripHistory, type HistoryPageReader } from './tripHistoryController';

const ACCOUNT = 'pax-marina';
const done = (id: string) => rideOf({ id, status: 'completed' });
const cancelled = (id: string) => rideOf({ id, status: 'cancelled' });
const RECENT: Ride[] = [done('r1'), rideOf({ id: 'r0', status: 'accepted' }), cancelled('r2')];

function pageOf(ids: string[], extra: Partial<TripHistoryPage> = {}): TripHistoryPage {
  return { items: ids.map(done), nextCursor: null, monthly: null, complete: true, ...extra };
}

function reader(
  answer: (status: HistoryStatus, cursor?: string | null) => Promise<TripHistoryPage>,
) {
  return jest.fn<ReturnType<HistoryPageReader>, Parameters<HistoryPageReader>>(answer);
}

// One opening of the screen, as the screen does it.
function open(getPage: HistoryPageReader, accountId: string | null = ACCOUNT) {
  const history = createTripHistory(getPage);
  history.setInputs(accountId ?? undefined, RECENT);
  return history;
}

const ids = (page: TripHistoryPage) => page.items.map((ride) => ride.id);

beforeEach(() => {
  jest.useFakeTimers({ now: FIXED_NOW });
  clearAccountCache(ACCOUNT);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first page through the account cache', () => {
  test('within 60 s a second opening asks nothing and shows the page without a spinner', async () => {
    const getPage = reader(async () => pageOf(['a']));
    open(getPage).close();
    await settle();
    jest.advanceTimersByTime(59_000);
    const again = open(getPage);
    expect(again.getState()).toMatchObject({ loading: false, page: pageOf(['a']) });
    await settle();
    expect(getPage).toHaveBeenCalledTimes(1);
  });

  test('between 60 s and 300 s the stored page shows at once, then the answer replaces it', async () => {
    const answers = [pageOf(['a']), pageOf(['b'])];
    const getPage = reader(async () => answers.shift()!);
    open(getPage).close();
    await settle();
    jest.advanceTimersByTime(200_000);
    const again = open(getPage);
    expect(again.getState()).toMatchObject({ loading: false });
    expect(ids(again.getState().page)).toEqual(['a']);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(2);
    expect(ids(again.getState().page)).toEqual(['b']);
  });

  test('after 300 s the spinner shows over the empty page', async () => {
    const getPage = reader(async () => pageOf(['a']));
    open(getPage).close();
    await settle();
    jest.advanceTimersByTime(300_001);
    const again = open(getPage);
    expect(again.getState()).toMatchObject({ loading: true, page: EMPTY_HISTORY_PAGE });
  });

  test('two openings at once share one read', async () => {
    const held = deferred<TripHistoryPage>();
    const getPage = reader(() => held.promise);
    const first = open(getPage);
    first.close();
    const second = open(getPage);
    await settle();
    held.resolve(pageOf(['a']));
    await settle();
    expect(getPage).toHaveBeenCalledTimes(1);
    expect(ids(second.getState().page)).toEqual(['a']);
  });

  test('a read the cache started still stores its page after the screen closed', async () => {
    const held = deferred<TripHistoryPage>();
    const getPage = reader(() => held.promise);
    const first = open(getPage);
    await settle();
    first.close();
    held.resolve(pageOf(['a']));
    await settle();
    expect(first.getState().loading).toBe(true);
    const again = open(getPage);
    expect(ids(again.getState().page)).toEqual(['a']);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(1);
  });

  test('after one "Tentar novamente" a filter change within 60 s asks the server again', async () => {
    const getPage = reader(async (status) => pageOf([status]));
    const history = open(getPage);
    await settle();
    history.setFilter('completed');
    await settle();
    history.setFilter('all');
    await settle();
    expect(getPage).toHaveBeenCalledTimes(2);
    history.retry();
    await settle();
    history.setFilter('completed');
    await settle();
    expect(getPage.mock.calls.map(([status]) => status)).toEqual([
      'all',
      'completed',
      'all',
      'completed',
    ]);
  });

  test('a tap on the selected filter changes nothing', async () => {
    const getPage = reader(async () => pageOf(['a'], { nextCursor: 'c2' }));
    const history = open(getPage);
    await settle();
    history.more();
    history.setFilter('all');
    expect(history.getState().loadingMore).toBe(true);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(2);
  });

  test('a change of the recent rides gives new keys, so the page is read again', async () => {
    const getPage = reader(async () => pageOf(['a']));
    const history = open(getPage);
    await settle();
    history.setInputs(ACCOUNT, [...RECENT]);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(1);
    history.setInputs(ACCOUNT, [{ ...RECENT[0]!, myReviewStars: 4 }, ...RECENT.slice(1)]);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(2);
  });

  test('without an account the server is asked directly, every time', async () => {
    const getPage = reader(async () => pageOf(['a']));
    open(getPage, null);
    open(getPage, null);
    await settle();
    expect(getPage).toHaveBeenCalledTimes(2);
    expect(getPage).toHaveBeenCalledWith('all');
  });
});

describe('failures of the first page', () => {
  test('a 404 lists the finished recent rides of the filter, without paging or totals', async () => {
    const getPage = reader(async () => {
      throw new ApiFailure(404, 'NOT_FOUND', 'Não encontrado.');
    });
    const history = open(getPage);
    await settle();
    expect(history.getState()).toMatchObject({ loading: false, error: '' });
    expect(history.getState().page).toEqual({
      items: [RECENT[0], RECENT[2]],
      nextCursor: null,
      monthly: null,
      complete: false,
    });
    history.setFilter('cancelled');
    await settle();
    expect(ids(history.getState().page)).toEqual(['r2']);
  });

  test.each([
    [
      'its message',
      new ApiFailure(500, 'API_ERROR', 'Servidor em manutenção.'),
      'Servidor em manutenção.',
    ],
    [
      'the fallback',
      new ApiFailure(500, 'API_ERROR', ''),
      'Não foi possível carregar o histórico.',
    ],
  ])('another failure shows %s and keeps the page shown before', async (_name, failure, text) => {
    const answers: (() => Promise<TripHistoryPage>)[] = [
      async () => pageOf(['a']),
      () => Promise.reject(failure),
    ];
    const getPage = reader(() => answers.shift()!());
    open(getPage).close();
    await settle();
    jest.advanceTimersByTime(120_000);
    const again = open(getPage);
    await settle();
    expect(again.getState()).toMatchObject({ error: text, loading: false });
    expect(ids(again.getState().page)).toEqual(['a']);
  });
});

describe('further pages', () => {
  const first = pageOf(['a', 'b'], { nextCursor: 'c2', complete: false });

  test('a further page appends only the rides not listed yet and takes its fields', async () => {
    const getPage = reader(async (_status, cursor) =>
      cursor ? pageOf(['b', 'c'], { monthly: { trips: 3, completedFare: 40 } }) : first,
    );
    const history = open(getPage);
    await settle();
    history.more();
    expect(history.getState().loadingMore).toBe(true);
    history.more();
    await settle();
    expect(getPage).toHaveBeenLastCalledWith('all', 'c2');
    expect(getPage).toHaveBeenCalledTimes(2);
    expect(history.getState()).toMatchObject({
      loadingMore: false,
      page: { nextCursor: null, complete: true, monthly: { trips: 3, completedFare: 40 } },
    });
    expect(ids(history.getState().page)).toEqual(['a', 'b', 'c']);
  });

  test('a further page that fails keeps the list and says so', async () => {
    const getPage = reader(async (_status, cursor) => {
      if (cursor) throw new Error('');
      return first;
    });
    const history = open(getPage);
    await settle();
    history.more();
    await settle();
    expect(history.getState()).toMatchObject({
      error: 'Não foi possível carregar esta página.',
      loadingMore: false,
    });
    expect(ids(history.getState().page)).toEqual(['a', 'b']);
  });

  test('a filter change ends the busy further page at once and drops its late answer', async () => {
    const late = deferred<TripHistoryPage>();
    const getPage = reader((status, cursor) =>
      cursor ? late.promise : Promise.resolve(status === 'all' ? first : pageOf(['x'])),
    );
    const history = open(getPage);
    await settle();
    history.more();
    history.setFilter('completed');
    expect(history.getState().loadingMore).toBe(false);
    await settle();
    late.resolve(pageOf(['zz']));
    await settle();
    expect(ids(history.getState().page)).toEqual(['x']);
  });

  test('a late first page of the old filter changes nothing', async () => {
    const slow = deferred<TripHistoryPage>();
    const getPage = reader((status) =>
      status === 'all' ? slow.promise : Promise.resolve(pageOf(['x'])),
    );
    const history = open(getPage);
    await settle();
    history.setFilter('cancelled');
    await settle();
    slow.resolve(pageOf(['old']));
    await settle();
    expect(history.getState()).toMatchObject({ filter: 'cancelled', loading: false });
    expect(ids(history.getState().page)).toEqual(['x']);
  });
});
