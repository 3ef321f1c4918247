import { ranFunctionBytes, type CoveredFunction } from './codeRun';

const fn = (startOffset: number, endOffset: number, count: number): CoveredFunction => ({
  ranges: [{ startOffset, endOffset, count }],
});

describe('ranFunctionBytes', () => {
  it.each([
    // A 100-byte script: its top level (0–100) is never counted.
    ['nothing but the top level ran', [fn(0, 100, 1), fn(10, 40, 0)], 0],
    ['one function ran', [fn(0, 100, 1), fn(10, 40, 1)], 30],
    [
      'a function that ran, without the one inside it that did not',
      [fn(0, 100, 1), fn(10, 60, 1), fn(20, 30, 0)],
      40,
    ],
    ['both, each counted once', [fn(0, 100, 1), fn(10, 60, 1), fn(20, 30, 1)], 50],
    ['only the inner one ran', [fn(0, 100, 1), fn(10, 60, 0), fn(20, 30, 1)], 10],
    [
      'siblings after a nested pair',
      [fn(0, 100, 1), fn(10, 60, 1), fn(20, 30, 1), fn(60, 90, 1)],
      80,
    ],
    ['listed out of order', [fn(60, 90, 1), fn(20, 30, 1), fn(0, 100, 1), fn(10, 60, 1)], 80],
  ])('%s', (_label, functions, bytes) => {
    expect(ranFunctionBytes(functions, 100)).toBe(bytes);
  });
});
