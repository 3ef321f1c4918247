import type { StopProgress } from '@/core/api/records';

export type StopWaitPhase = 'included' | 'warning' | 'exceeded';

export type StopWaitState = {
  remainingSeconds: number;
  elapsedSeconds: number;
  includedSeconds: number;
  phase: StopWaitPhase;
};

const FUTURE_SLACK_MS = 5_000;
const MAX_AGE_MS = 86_400_000;
const EXTENSION_SECONDS = 300;
const MAX_INCLUDED_SECONDS = 7_200;
const WARNING_SECONDS = 60;

const wholeIn = (value: number | undefined, low: number, high: number) =>
  value !== undefined && Number.isInteger(value) && value >= low && value <= high;

/**
 * The waiting time left at the stop where the driver stands: the fare includes `waitMinutes`
 * for all stops together, split evenly among the `sharedBy` stops still on the route (stops
 * taken off it wait nowhere), plus five minutes once the driver approved them.
 */
export function stopWaitDisplay(
  progress: StopProgress | null | undefined,
  waitMinutes: number,
  stopCount: number,
  now: number = Date.now(),
  extraMinutes = 0,
  sharedBy: number = stopCount,
): StopWaitState | null {
  if (!progress || progress.atStop !== true || !progress.reachedAt) return null;
  if (!wholeIn(stopCount, 1, 3) || !wholeIn(sharedBy, 1, stopCount)) return null;
  if (typeof waitMinutes !== 'number' || !Number.isFinite(waitMinutes) || waitMinutes <= 0) {
    return null;
  }
  if (!wholeIn(progress.completed, 0, stopCount - 1)) return null;
  const reached = Date.parse(progress.reachedAt);
  if (!Number.isFinite(reached)) return null;
  if (reached - now > FUTURE_SLACK_MS || now - reached > MAX_AGE_MS) return null;
  const includedSeconds =
    Math.round((waitMinutes * 60) / sharedBy) + (extraMinutes === 5 ? EXTENSION_SECONDS : 0);
  if (includedSeconds < 1 || includedSeconds > MAX_INCLUDED_SECONDS) return null;
  const elapsedSeconds = Math.max(0, Math.floor((now - reached) / 1000));
  const remainingSeconds = Math.max(0, includedSeconds - elapsedSeconds);
  const phase: StopWaitPhase =
    elapsedSeconds >= includedSeconds
      ? 'exceeded'
      : remainingSeconds <= WARNING_SECONDS
        ? 'warning'
        : 'included';
  return { remainingSeconds, elapsedSeconds, includedSeconds, phase };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "01:05": whole seconds as padded minutes and seconds; a negative count reads 00:00. */
export function stopWaitClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
