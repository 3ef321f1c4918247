import { wait } from '@/testing/time';

import { clearAccountCache, peekAccountCache, readAccountCache } from './accountCache';

const ACCOUNT = 'pax-1';
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

// A fetcher the test answers by hand.
function manualFetcher<T>() {
  const calls: {
    signal: AbortSignal;
    resolve: (value: T) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetcher = jest.fn(
    (signal: AbortSignal) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ signal, resolve, reject });
      }),
  );
  return { fetcher, calls };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  clearAccountCache(ACCOUNT);
  clearAccountCache('pax-2');
  jest.useRealTimers();
});

test('two screens asking for the same key at once share one server read', async () => {
  const { fetcher, calls } = manualFetcher<string>();
  const first = readAccountCache(ACCOUNT, 'history', 60_000, fetcher);
  const second = readAccountCache(ACCOUNT, 'history', 60_000, fetcher);
  await wait();
  expect(fetcher).toHaveBeenCalledTimes(1);
  calls[0]!.resolve('page-1');
  await expect(first).resolves.toBe('page-1');
  await expect(second).resolves.toBe('page-1');
});

test('does not call the fetcher before the next turn of the event loop', async () => {
  const fetcher = jest.fn(async () => 'v');
  const read = readAccountCache(ACCOUNT, 'k', 1000, fetcher);
  expect(fetcher).not.toHaveBeenCalled();
  await wait();
  await expect(read).resolves.toBe('v');
});

test('gives a stored value while it is younger than maxAgeMs, then reads again', async () => {
  let count = 0;
  const fetcher = jest.fn(async () => `value-${++count}`);
  const first = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  await expect(first).resolves.toBe('value-1');

  jest.setSystemTime(NOW + 59_999);
  await expect(readAccountCache(ACCOUNT, 'k', 60_000, fetcher)).resolves.toBe('value-1');
  expect(fetcher).toHaveBeenCalledTimes(1);

  jest.setSystemTime(NOW + 60_000);
  const stale = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  await expect(stale).resolves.toBe('value-2');
  expect(fetcher).toHaveBeenCalledTimes(2);
});

test('a forced read skips a fresh value but joins a read in flight', async () => {
  let count = 0;
  const fetcher = jest.fn(async () => `value-${++count}`);
  const first = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  await first;

  const forced = readAccountCache(ACCOUNT, 'k', 60_000, fetcher, true);
  await wait();
  await expect(forced).resolves.toBe('value-2');

  const { fetcher: slow, calls } = manualFetcher<string>();
  const unforced = readAccountCache(ACCOUNT, 'other', 60_000, slow);
  const forcedJoin = readAccountCache(ACCOUNT, 'other', 60_000, slow, true);
  expect(forcedJoin).toBe(unforced);
  await wait();
  expect(slow).toHaveBeenCalledTimes(1);
  calls[0]!.resolve('shared');
  await expect(forcedJoin).resolves.toBe('shared');
});

test('a fetcher failure reaches every waiting caller and stores nothing', async () => {
  const { fetcher, calls } = manualFetcher<string>();
  const first = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  const second = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  calls[0]!.reject(new Error('Não foi possível conectar ao servidor Zorvê.'));
  await expect(first).rejects.toThrow('Não foi possível conectar ao servidor Zorvê.');
  await expect(second).rejects.toThrow('Não foi possível conectar ao servidor Zorvê.');
  expect(peekAccountCache(ACCOUNT, 'k')).toBeUndefined();

  // The failed read no longer counts as in flight: the next caller asks again.
  const retry = readAccountCache(ACCOUNT, 'k', 60_000, async () => 'ok');
  await wait();
  await expect(retry).resolves.toBe('ok');
});

test('the 41st stored key drops the key stored longest ago, even if it was just read', async () => {
  for (let i = 0; i < 40; i++) {
    const read = readAccountCache(ACCOUNT, `k${i}`, 60_000, async () => i);
    await wait();
    await read;
  }
  // Reading k0 again does not make it newer.
  await expect(readAccountCache(ACCOUNT, 'k0', 60_000, async () => -1)).resolves.toBe(0);

  const extra = readAccountCache(ACCOUNT, 'k40', 60_000, async () => 40);
  await wait();
  await extra;
  expect(peekAccountCache(ACCOUNT, 'k0')).toBeUndefined();
  expect(peekAccountCache(ACCOUNT, 'k1')).toBe(1);
  expect(peekAccountCache(ACCOUNT, 'k40')).toBe(40);
});

test('storing a key again makes it the newest', async () => {
  for (let i = 0; i < 40; i++) {
    const read = readAccountCache(ACCOUNT, `k${i}`, 60_000, async () => i);
    await wait();
    await read;
  }
  const refresh = readAccountCache(ACCOUNT, 'k0', 60_000, async () => 100, true);
  await wait();
  await refresh;
  const extra = readAccountCache(ACCOUNT, 'k40', 60_000, async () => 40);
  await wait();
  await extra;
  expect(peekAccountCache(ACCOUNT, 'k0')).toBe(100);
  expect(peekAccountCache(ACCOUNT, 'k1')).toBeUndefined();
});

test('peek: a value exactly maxAgeMs old is fresh, an older one is dropped', async () => {
  const read = readAccountCache(ACCOUNT, 'k', 60_000, async () => 'v');
  await wait();
  await read;
  expect(peekAccountCache(ACCOUNT, 'k')).toBe('v');

  jest.setSystemTime(NOW + 300_000);
  expect(peekAccountCache(ACCOUNT, 'k')).toBe('v');
  jest.setSystemTime(NOW + 300_001);
  expect(peekAccountCache(ACCOUNT, 'k')).toBeUndefined();
  // Dropped, not only hidden: a generous peek finds nothing either.
  expect(peekAccountCache(ACCOUNT, 'k', 10_000_000)).toBeUndefined();
});

test('peek with a custom age and on an unknown account', async () => {
  const read = readAccountCache(ACCOUNT, 'k', 60_000, async () => 'v');
  await wait();
  await read;
  jest.setSystemTime(NOW + 1_000);
  expect(peekAccountCache(ACCOUNT, 'k', 1_000)).toBe('v');
  expect(peekAccountCache('nobody', 'k')).toBeUndefined();
});

test('clearing while a read waits for the server: the caller fails, nothing is stored', async () => {
  const { fetcher, calls } = manualFetcher<string>();
  const read = readAccountCache(ACCOUNT, 'history', 60_000, fetcher);
  await wait();
  clearAccountCache(ACCOUNT);
  expect(calls[0]!.signal.aborted).toBe(true);

  // A fetcher that ignores its signal and still answers.
  calls[0]!.resolve('late');
  await expect(read).rejects.toThrow('Consulta cancelada.');
  expect(peekAccountCache(ACCOUNT, 'history')).toBeUndefined();
});

test('a fetcher that honours the signal fails with its own abort failure', async () => {
  const fetcher = (signal: AbortSignal) =>
    new Promise<string>((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted by fetch')));
    });
  const read = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  clearAccountCache(ACCOUNT);
  await expect(read).rejects.toThrow('aborted by fetch');
});

test('clearing in the same turn cancels the read before the fetcher runs', async () => {
  const fetcher = jest.fn(async () => 'v');
  const read = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  clearAccountCache(ACCOUNT);
  const outcome = expect(read).rejects.toThrow('Consulta cancelada.');
  await wait();
  await outcome;
  expect(fetcher).not.toHaveBeenCalled();
});

test('clearing one account keeps the other and drops its stored values', async () => {
  const a = readAccountCache(ACCOUNT, 'k', 60_000, async () => 'a');
  const b = readAccountCache('pax-2', 'k', 60_000, async () => 'b');
  await wait();
  await Promise.all([a, b]);
  clearAccountCache(ACCOUNT);
  expect(peekAccountCache(ACCOUNT, 'k')).toBeUndefined();
  expect(peekAccountCache('pax-2', 'k')).toBe('b');
});

test('a read started after a clear stores again in the new entry', async () => {
  const { fetcher, calls } = manualFetcher<string>();
  const old = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  clearAccountCache(ACCOUNT);
  const fresh = readAccountCache(ACCOUNT, 'k', 60_000, fetcher);
  await wait();
  expect(fetcher).toHaveBeenCalledTimes(2);
  calls[1]!.resolve('new');
  calls[0]!.resolve('old');
  await expect(fresh).resolves.toBe('new');
  await expect(old).rejects.toThrow('Consulta cancelada.');
  expect(peekAccountCache(ACCOUNT, 'k')).toBe('new');
});
