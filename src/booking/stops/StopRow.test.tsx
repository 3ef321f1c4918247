/*
 * Tests one stop row by calling its gesture handlers directly instead of simulating touches. A spy
 * on PanResponder.create keeps the config the row passes in, and the tests then run its callbacks
 * in the order of a real gesture. Mock props record what the row reports to its parent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PanResponder, type PanResponderCallbacks } from 'react-native';

import { renderThemed } from '@/testing/render';

import { StopRow, type StopRowProps } from './StopRow';

type Gesture = Parameters<NonNullable<PanResponderCallbacks['onPanResponderMove']>>[1];
type Event = Parameters<NonNullable<PanResponderCallbacks['onPanResponderMove']>>[0];
/**
 * The row's handlers read `dy` and no other gesture field, so the cast covers the fields left out.
 */
const gesture = (dy: number) => ({ dx: 0, dy, vx: 0, vy: 0 }) as Gesture;
const event = {} as Event;

let pan: PanResponderCallbacks;
beforeEach(() => {
  // Taken before the spy is set: calling PanResponder.create inside the mock would call the mock
  // again without end.
  const create = PanResponder.create.bind(PanResponder);
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    pan = config;
    return create(config);
  });
});
// Puts the real `create` back, so the next beforeEach does not wrap an old spy.
afterEach(() => jest.restoreAllMocks());

async function row(index: number, count = 3) {
  const props: StopRowProps = {
    stop: { address: 'Mercado Modelo', point: { latitude: -12.9738, longitude: -38.513 } },
    index,
    count,
    onEdit: jest.fn(),
    onRemove: jest.fn(),
    onMove: jest.fn(),
    onDrag: jest.fn(),
  };
  await renderThemed(<StopRow {...props} />);
  return props;
}

// At 46 px a row, 69 px is 1.5 rows and rounds to 2, and 23 px rounds to 1, but -23 px rounds to
// 0. The last two cases run past an end of the list and stop there.
it.each([
  [0, 69, 2],
  [0, 23, 1],
  [0, -23, 0],
  [0, 200, 2],
  [1, -100, 0],
])('a release of the row at %p after %p px moves it to %p', async (index, dy, target) => {
  const props = await row(index);
  act(() => {
    expect(pan.onStartShouldSetPanResponder!(event, gesture(0))).toBe(true);
    pan.onPanResponderGrant!(event, gesture(0));
    pan.onPanResponderMove!(event, gesture(dy));
    pan.onPanResponderRelease!(event, gesture(dy));
  });
  // A release in place is still reported, as in the 0 to 0 case.
  expect(props.onMove).toHaveBeenCalledWith(index, target);
  // The exact call list proves that one start is matched by one end.
  expect(jest.mocked(props.onDrag).mock.calls).toEqual([[true], [false]]);
});

it('puts the row back without a move when the gesture is taken away', async () => {
  const props = await row(0);
  act(() => {
    pan.onPanResponderGrant!(event, gesture(0));
    // 90 px would be a move of two rows on release, so the missing onMove call comes from the
    // termination.
    pan.onPanResponderMove!(event, gesture(90));
    pan.onPanResponderTerminate!(event, gesture(90));
  });
  expect(props.onMove).not.toHaveBeenCalled();
  expect(jest.mocked(props.onDrag).mock.calls).toEqual([[true], [false]]);
});

it('moves by one row from the accessibility actions, kept inside the list', async () => {
  const props = await row(0, 2);
  const handle = screen.getByLabelText('Reordenar parada 1');
  expect(handle).toHaveAccessibilityValue({ min: 1, max: 2, now: 1 });
  // The web build reads only the aria props: without them the slider has no value there.
  expect(handle.props).toMatchObject({
    'aria-valuemin': 1,
    'aria-valuemax': 2,
    'aria-valuenow': 1,
  });
  // Row 0 cannot go higher, so the target is held at 0 and onMove still gets the call.
  fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(jest.mocked(props.onMove).mock.calls).toEqual([
    [0, 0],
    [0, 1],
  ]);
});

it('edits and removes its entry', async () => {
  const props = await row(1);
  // Labels count from 1, so index 1 is stop 2.
  fireEvent.press(screen.getByRole('button', { name: 'Editar parada 2' }));
  fireEvent.press(screen.getByRole('button', { name: 'Remover parada 2' }));
  expect(props.onEdit).toHaveBeenCalledTimes(1);
  expect(props.onRemove).toHaveBeenCalledTimes(1);
});
