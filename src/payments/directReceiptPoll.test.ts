import { ApiFailure } from '@/core/api/failure';
import type { DirectReceipt } from '@/core/api/records';
import { deferred, flush, type Deferred } from '@/testing/async';

import { createDirectReceiptPoll } from './directReceiptPoll';

const RIDE = 'ride-0001';

function receiptOf(fields: Partial<DirectReceipt> = {}): DirectReceipt {
  return {
    rideId: RIDE,
    status: 'pending',
    amountCents: 2_049,
    statusLabel: 'Aguardando pagamento',
    method: 'pix_direct',
    ...fields,
  };
}

// Each read is held open until the test answers it.
function heldServer() {
  const reads: Deferred<DirectReceipt | null>[] = [];
  const read = jest.fn((_rideId: string) => {
    const next = deferred<DirectReceipt | null>();
    reads.push(next);
    return next.promise;
  });
  return { read, reads };
}

function pollOf(read: (rideId: string) => Promise<DirectReceipt | null>, rideId = RIDE) {
  const report = jest.fn();
  const poll = createDirectReceiptPoll({ rideId, read, report });
  return { poll, report };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('reads at once, then at 3,000 and 6,000 ms', async () => {
  const read = jest.fn(async () => receiptOf());
  const { poll, report } = pollOf(read);
  poll.start();
  expect(read).toHaveBeenCalledTimes(1);
  await flush();
  jest.advanceTimersByTime(2_999);
  await flush();
  expect(read).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  await flush();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(read).toHaveBeenCalledTimes(3);
  expect(read).toHaveBeenCalledWith(RIDE);
  expect(report).toHaveBeenLastCalledWith(RIDE, 'pending');
  poll.stop();
});

test('a tick while a read is pending sends nothing', async () => {
  const server = heldServer();
  const { poll } = pollOf(server.read);
  poll.start();
  jest.advanceTimersByTime(9_000);
  await flush();
  expect(server.read).toHaveBeenCalledTimes(1);
  server.reads[0]!.resolve(receiptOf());
  await flush();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(server.read).toHaveBeenCalledTimes(2);
  poll.stop();
});

test('a second start while the first read is out sends nothing more', async () => {
  const server = heldServer();
  const { poll } = pollOf(server.read);
  poll.start();
  poll.start();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(server.read).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(1);
  poll.stop();
});

test('nothing after stop, and a late answer of the stopped poll changes nothing', async () => {
  const server = heldServer();
  const { poll, report } = pollOf(server.read);
  const listener = jest.fn();
  poll.subscribe(listener);
  poll.start();
  poll.stop();
  server.reads[0]!.resolve(receiptOf());
  await flush();
  jest.advanceTimersByTime(30_000);
  await flush();
  expect(server.read).toHaveBeenCalledTimes(1);
  expect(report).not.toHaveBeenCalled();
  expect(listener).not.toHaveBeenCalled();
  expect(poll.getState().receipt).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('a manual read overlapping a poll read: the later answer wins', async () => {
  const server = heldServer();
  const { poll, report } = pollOf(server.read);
  poll.start();
  const manual = poll.refresh();
  expect(server.read).toHaveBeenCalledTimes(2);
  server.reads[1]!.resolve(receiptOf({ status: 'manual_confirmed' }));
  await manual;
  server.reads[0]!.resolve(receiptOf({ status: 'pending' }));
  await flush();
  expect(poll.getState().receipt?.status).toBe('pending');
  expect(report.mock.calls).toEqual([
    [RIDE, 'manual_confirmed'],
    [RIDE, 'pending'],
  ]);
  poll.stop();
});

test('a manual read reports to the host even after the card closed', async () => {
  const server = heldServer();
  const { poll, report } = pollOf(server.read);
  poll.start();
  const manual = poll.refresh();
  poll.stop();
  server.reads[1]!.resolve(receiptOf({ status: 'manual_confirmed' }));
  await manual;
  expect(report).toHaveBeenCalledWith(RIDE, 'manual_confirmed');
});

test('a 404 reports none and keeps an earlier error line', async () => {
  const answers = [
    () => Promise.reject(new ApiFailure(500, 'API_ERROR', 'Servidor fora.')),
    () => Promise.reject(new ApiFailure(404, 'RECEIPT_NOT_FOUND', 'Nenhum pagamento.')),
  ];
  const { poll, report } = pollOf(() => answers.shift()!());
  poll.start();
  await flush();
  expect(poll.getState().error).toBe('Servidor fora.');
  expect(report).not.toHaveBeenCalled();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(poll.getState()).toEqual({ receipt: null, error: 'Servidor fora.' });
  expect(report).toHaveBeenCalledWith(RIDE, null);
  poll.stop();
});

test('another failure keeps the receipt and tells the host nothing', async () => {
  const answers = [() => Promise.resolve(receiptOf()), () => Promise.reject(new Error(''))];
  const { poll, report } = pollOf(() => answers.shift()!());
  poll.start();
  await flush();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(poll.getState()).toEqual({
    receipt: receiptOf(),
    error: 'Não foi possível consultar o pagamento.',
  });
  expect(report).toHaveBeenCalledTimes(1);
  poll.stop();
});

test("another ride's receipt is ignored: not stored and not reported", async () => {
  const { poll, report } = pollOf(async () => receiptOf({ rideId: 'ride-0002' }));
  poll.start();
  await flush();
  expect(poll.getState().receipt).toBeNull();
  expect(report).not.toHaveBeenCalled();
  poll.stop();
});

test('an answer without a receipt, or without a status, reports none', async () => {
  const answers = [null, receiptOf({ status: '' })];
  const { poll, report } = pollOf(async () => answers.shift() ?? null);
  poll.start();
  await flush();
  jest.advanceTimersByTime(3_000);
  await flush();
  expect(report.mock.calls).toEqual([
    [RIDE, null],
    [RIDE, null],
  ]);
  poll.stop();
});
