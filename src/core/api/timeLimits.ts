import { testTimeLimits } from './testTimeLimits';
import { IS_CREDITS_PREVIEW } from './variants';

// Every request time limit of the app, in one place.
export type TimeLimitName = 'api' | 'provider' | 'safety' | 'photo';

export const DEFAULT_TIME_LIMITS: Readonly<Record<TimeLimitName, number>> = {
  api: 25_000,
  provider: 75_000,
  safety: 12_000,
  photo: 30_000,
};

/**
 * The limit to use: the default, unless this is the local build and a browser test asked for a
 * shorter one. Anything else (another build, a longer, zero or non-numeric value) is ignored.
 */
export function resolveTimeLimit(
  name: TimeLimitName,
  localBuild: boolean,
  overrides: unknown,
): number {
  const fallback = DEFAULT_TIME_LIMITS[name];
  if (!localBuild || overrides === null || typeof overrides !== 'object') return fallback;
  const asked: unknown = (overrides as Record<string, unknown>)[name];
  if (typeof asked !== 'number' || !Number.isFinite(asked) || asked <= 0) return fallback;
  return Math.min(asked, fallback);
}

// Read at every request, so a test may set it before the page's first script runs.
export function timeLimit(name: TimeLimitName): number {
  return resolveTimeLimit(name, IS_CREDITS_PREVIEW, IS_CREDITS_PREVIEW ? testTimeLimits() : null);
}
