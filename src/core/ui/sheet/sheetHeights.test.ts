import { clampSheet, nearestSheet, sheetHeights, sheetSnaps } from './sheetHeights';

it.each([
  [800, 100, 20, [164, 400, 700]],
  [200, 100, 20, [120, 120, 120]],
  [1000, -40, -10, [144, 440, 1000]],
])('sheetHeights(%p, %p, %p) is %p', (available, top, bottom, snaps) => {
  expect(sheetHeights(available, top, bottom)).toEqual(snaps);
});

it.each([
  [300, 0, 1],
  [300, 1, 0],
  [282, 0, 0],
  [690, -2, 2],
  [500, 0, 1],
])('nearestSheet(%p, velocity %p) is index %p', (height, velocity, index) => {
  expect(nearestSheet(height, velocity, [164, 400, 700])).toBe(index);
});

it.each([
  [100, 164],
  [350, 350],
  [900, 700],
])('clampSheet keeps %p at %p', (height, kept) => {
  expect(clampSheet(height, [164, 400, 700])).toBe(kept);
});

it.each([
  [{}, [164, 400, 700]],
  [{ collapsedHeight: 235 }, [255, 400, 700]],
  [{ collapsedHeight: 235, fitContentHeight: 255 }, [255, 255, 255]],
  [{ collapsedHeight: 300, fitContentHeight: 442, expandToFull: true }, [320, 442, 700]],
  [{ collapsedHeight: 235, fitContentHeight: 361 }, [255, 361, 361]],
  [{ keyboardLift: 300 }, [164, 250, 400]],
])('snaps of an 800 px screen with %p are %p', (extra, snaps) => {
  const input = { screenHeight: 800, keyboardLift: 0, topInset: 100, bottomInset: 20, ...extra };
  expect(sheetSnaps(input)).toEqual(snaps);
});
