import { bookingCameraPadding } from './bookingMapProps';

const INSETS = { top: 24, bottom: 16 };

it.each([
  ['planning', false, { top: 134, bottom: 412 }],
  ['selection', false, { top: 94, bottom: 226 }],
  ['trip', true, { top: 94, bottom: 412 }],
  ['trip', false, { top: 214, bottom: 412 }],
] as const)('pads the camera for the %s sheet (stop editor %p)', (sheet, editor, edges) => {
  expect(bookingCameraPadding(sheet, editor, INSETS, 400)).toEqual({
    ...edges,
    left: 28,
    right: 28,
  });
});
