// The test server's clock: the real time plus whatever the browser tests skipped ahead, so the
// scripted ride and a browser on a fake clock agree on what "now" is. A paused clock moves only
// when a test moves it, as a paused `page.clock` does; a server test can run the whole server on
// a clock of its own.
let source: () => number = Date.now;
let offsetMs = 0;
let pausedAt: number | null = null;

export function serverNow(): number {
  return (pausedAt ?? source()) + offsetMs;
}

export function advanceServerClock(ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) throw new Error('advanceMs must be a positive number');
  offsetMs += ms;
}

/** Stops the clock where it stands (true) or lets it run on from there (false). */
export function pasetServerClockSource(paused: boolean): void {
  if (paused && pausedAt === null) pausedAt = source();
  if (!paused && pausedAt !== null) {
    offsetMs -= source() - pausedAt;
    pausedAt = null;
  }
}

/** The time the whole server reads from; Date.now unless a test gives its own. */
export function setServerClockSource(next: () => number = Date.now): void {
  source = next;
  resetServerClock();
}

export function resetServerClock(): void {
  offsetMs = 0;
  pausedAt = null;
}
