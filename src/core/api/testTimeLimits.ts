// A phone build never takes its time limits from outside.
export function testTimeLimits(): unknown {
  return null;
}
