// The test server's clock: the real time plus whatever the browser tests skipped ahead, so the
// scripted ride and a browser on a fake clock agree on what "now" is.
let offsetMs = 0;

export function serverNow(): number {
  return Date.now() + offsetMs;
}

export function advanceServerClock(ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) throw new Error('advanceMs must be a positive number');
  offsetMs += ms;
}

export function resetServerClock(): void {
  offsetMs = 0;
}
