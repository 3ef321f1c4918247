import { DEFAULT_TIME_LIMITS, resolveTimeLimit, type TimeLimitName } from './timeLimits';

const NAMES = Object.keys(DEFAULT_TIME_LIMITS) as TimeLimitName[];
const SHORT = { api: 2_000, provider: 3_000, safety: 1_000, photo: 1_500 };

afterEach(() => {
  delete (globalThis as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__;
});

test('the defaults are the request limits the app is built with', () => {
  expect(DEFAULT_TIME_LIMITS).toEqual({
    api: 25_000,
    provider: 75_000,
    safety: 12_000,
    photo: 30_000,
  });
});

test.each(NAMES)('the local build takes a shorter %s limit from a test', (name) => {
  expect(resolveTimeLimit(name, true, SHORT)).toBe(SHORT[name]);
});

test.each(NAMES)('other builds keep the %s limit whatever a test asks', (name) => {
  expect(resolveTimeLimit(name, false, SHORT)).toBe(DEFAULT_TIME_LIMITS[name]);
});

test.each<[string, unknown]>([
  ['a longer limit', { api: 90_000 }],
  ['zero', { api: 0 }],
  ['a negative limit', { api: -5 }],
  ['not a number', { api: '100' }],
  ['NaN', { api: Number.NaN }],
  ['infinity', { api: Number.POSITIVE_INFINITY }],
  ['no record', 'api=100'],
  ['null', null],
  ['another limit only', { safety: 100 }],
])('the local build ignores %s', (_, overrides) => {
  expect(resolveTimeLimit('api', true, overrides)).toBe(25_000);
});

test('only the web build looks at the page for the test limits', () => {
  type Hook = typeof import('./testTimeLimits');
  const phone = jest.requireActual<Hook>('./testTimeLimits.ts');
  const web = jest.requireActual<Hook>('./testTimeLimits.web.ts');
  (globalThis as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__ = SHORT;
  expect(web.testTimeLimits()).toBe(SHORT);
  expect(phone.testTimeLimits()).toBeNull();
});

describe('timeLimit by build', () => {
  function limitsOf(build: { isCreditsPreview: boolean }) {
    let read: (name: TimeLimitName) => number = () => 0;
    jest.isolateModules(() => {
      jest.doMock('./variants', () => ({ IS_CREDITS_PREVIEW: build.isCreditsPreview }));
      // As the web build has it: the page's value reaches the resolver.
      jest.doMock('./testTimeLimits', () => jest.requireActual('./testTimeLimits.web'));
      read = (jest.requireActual('./timeLimits') as typeof import('./timeLimits')).timeLimit;
    });
    return read;
  }

  beforeEach(() => {
    (globalThis as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__ = SHORT;
  });

  test.each([
    ['production', false],
    ['staging', false],
  ])('%s ignores the page value', (_, isCreditsPreview) => {
    const timeLimit = limitsOf({ isCreditsPreview });
    expect(NAMES.map(timeLimit)).toEqual(NAMES.map((name) => DEFAULT_TIME_LIMITS[name]));
  });

  test('the local build uses it, and falls back once it is gone', () => {
    const timeLimit = limitsOf({ isCreditsPreview: true });
    expect(NAMES.map(timeLimit)).toEqual(NAMES.map((name) => SHORT[name]));
    delete (globalThis as { __ZORVE_TIME_LIMITS__?: unknown }).__ZORVE_TIME_LIMITS__;
    expect(timeLimit('api')).toBe(25_000);
  });
});
