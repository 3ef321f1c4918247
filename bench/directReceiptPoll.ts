// Direct payment card benchmark: the card's poll against a fake server answering in 0.5 s and
// in 5 s, for 10 simulated minutes each. Prints the reads sent against the number the 3 s ticks
// give (one at once, then one per tick whose read has ended), the most reads in flight and the
// reads after the card closed. Run: npx tsx bench/directReceiptPoll.ts

import type { DirectReceipt } from '../src/core/api/records';
import { createDirectReceiptPoll } from '../src/payments/directReceiptPoll';
import { fakeTime } from './fakeTime';

const MINUTE = 60_000;
const DURATION = 10 * MINUTE;
const AFTER_CLOSE = MINUTE;
const RIDE = 'ride-bench';
// The card reads every 3 seconds while it is shown: the figure of the rule, not the card's own.
const POLL_MS = 3_000;

// What the rule allows: a read at 0, then one at each tick that finds no read out.
function expectedReads(latency: number): number {
  let reads = 1;
  let busyUntil = latency;
  for (let tick = POLL_MS; tick <= DURATION; tick += POLL_MS) {
    if (tick < busyUntil) continue;
    reads += 1;
    busyUntil = tick + latency;
  }
  return reads;
}

async function run(latency: number) {
  const time = fakeTime();
  let sent = 0;
  let sentAfterClose = 0;
  let inFlight = 0;
  let most = 0;
  let closed = false;
  const read = (rideId: string): Promise<DirectReceipt | null> => {
    sent += 1;
    if (closed) sentAfterClose += 1;
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise((done) =>
      time.setTimeout(() => {
        inFlight -= 1;
        done({ rideId, status: 'pending', statusLabel: 'Aguardando pagamento', method: 'cash' });
      }, latency),
    );
  };
  const poll = createDirectReceiptPoll({
    rideId: RIDE,
    read,
    report: () => undefined,
    timers: time,
  });
  poll.start();
  await time.runUntil(DURATION);
  poll.stop();
  closed = true;
  const sentBeforeClose = sent;
  await time.runUntil(DURATION + AFTER_CLOSE);
  return { sent: sentBeforeClose, sentAfterClose, most, timersLeft: time.pending() };
}

async function main() {
  let met = true;
  console.log('direct payment card poll: 10 simulated minutes per server');
  for (const latency of [500, 5_000]) {
    const result = await run(latency);
    const expected = expectedReads(latency);
    const ratio = result.sent / expected;
    const ok = ratio === 1 && result.most === 1 && result.sentAfterClose === 0;
    met &&= ok && result.timersLeft === 0;
    console.log(
      `  server ${(latency / 1000).toFixed(1)} s: ${result.sent} reads for ${expected} the ticks give (ratio ${ratio.toFixed(2)}), ` +
        `most in flight ${result.most}, reads after close ${result.sentAfterClose}, timers left ${result.timersLeft}`,
    );
  }
  console.log(`targets (ratio 1.0, most in flight 1, 0 after close): ${met ? 'met' : 'MISSED'}`);
  process.exit(met ? 0 : 1);
}

void main();
