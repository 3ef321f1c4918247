// The browser tests' shorter time limits, set on the page before the app starts
// (`window.__ZORVE_TIME_LIMITS__`). Only the local build reads it (see timeLimits.ts).
export function testTimeLimits(): unknown {
  return (globalThis as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__ ?? null;
}
