/*
 * Pins the height in both modes; a NaN scale or one below 1 counts as 1, negative inputs as 0.
 */
import { bookingSheetContentHeight } from './tripSheetHeight';

it.each([
  [null, 1, 20, 442],
  [2, 1, 20, 361],
  [null, 1.3, 24, 554],
  [3, 1.3, 24, 490],
  [2, 0.8, 20, 361],
  [2, Number.NaN, 20, 361],
  [-2, 1, -5, 249],
])('bookingSheetContentHeight(%p, %p, %p) is %p', (entries, scale, inset, height) => {
  expect(bookingSheetContentHeight(entries, scale, inset)).toBe(height);
});
