/*
 * Renders the sheet and checks the heights it reports, since those show which snap it chose
 * without measuring any layout. The gesture settings and keyboard listeners are caught as the
 * sheet registers them, so tests call them directly with made-up events. show renders with default
 * sizes and returns the height mock, and drag plays a whole gesture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  Keyboard,
  PanResponder,
  Text,
  type PanResponderCallbacks,
} from 'react-native';

import { renderThemed } from '@/testing/render';

import ItinerarySheet, { type ItinerarySheetProps } from './ItinerarySheet';
import { measureLayer } from './measureLayer';

// Replaced so that the keyboard test can give the layer a frame of its own choice.
jest.mock('./measureLayer', () => ({ measureLayer: jest.fn() }));

type Gesture = Parameters<NonNullable<PanResponderCallbacks['onPanResponderMove']>>[1];
/**
 * Negative dy is an upward move; vy is the speed at release.
 */
const gesture = (dy: number, vy = 0) => ({ dx: 0, dy, vx: 0, vy }) as Gesture;
const event = {} as Parameters<NonNullable<PanResponderCallbacks['onPanResponderMove']>>[0];

/**
 * The settings last passed to PanResponder.create. The handlers are called through it, without
 * touch events.
 */
let pan: PanResponderCallbacks;
const keyboard: Record<string, (event: unknown) => void> = {};

beforeEach(() => {
  // Bound before the spy replaces create; calling PanResponder.create inside the mock would call
  // the mock again.
  const create = PanResponder.create.bind(PanResponder);
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    pan = config;
    return create(config);
  });
  // Keeps one listener for each event name, the latest to be added.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    keyboard[name] = listener as (event: unknown) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

/**
 * With these sizes and no keyboard the snaps are [164, 400, 700]; the tests below count on those
 * numbers.
 */
function props(overrides: Partial<ItinerarySheetProps> = {}): ItinerarySheetProps {
  return {
    screenHeight: 800,
    topInset: 100,
    bottomInset: 20,
    request: { index: 1, revision: 0 },
    onHeightChange: jest.fn(),
    title: 'Escolher uma viagem',
    summary: 'Resumo da viagem',
    ...overrides,
  };
}

async function show(overrides: Partial<ItinerarySheetProps> = {}) {
  const given = props(overrides);
  const utils = await renderThemed(
    <ItinerarySheet {...given}>
      <Text>Conteúdo</Text>
    </ItinerarySheet>,
  );
  // Starts from the first props each time, so onHeightChange stays the same mock and its calls add
  // up over rerenders.
  const rerender = (next: Partial<ItinerarySheetProps>) =>
    utils.rerender(
      <ItinerarySheet {...given} {...next}>
        <Text>Conteúdo</Text>
      </ItinerarySheet>,
    );
  return { given, rerender, heights: given.onHeightChange as jest.Mock };
}

const handle = () => screen.getByLabelText('Altura do painel da rota');

/**
 * Grant, move and release run in one act, so the state changes they cause are applied before the
 * test goes on.
 */
function drag(dy: number, vy = 0) {
  act(() => {
    pan.onPanResponderGrant!(event, gesture(0));
    pan.onPanResponderMove!(event, gesture(dy));
    pan.onPanResponderRelease!(event, gesture(dy, vy));
  });
}

it.each([
  [{ collapsedHeight: 300, fitContentHeight: 442, expandToFull: true }, [320, 442, 700]],
  [{ collapsedHeight: 235, fitContentHeight: 361 }, [255, 361, 361]],
])('with %p reports the snaps %p', async (sizes, [collapsed, half, full]) => {
  const { heights } = await show({ ...sizes, request: { index: 2, revision: 0 } });
  // First placed at half height, then the requested snap.
  expect(heights.mock.calls).toEqual(half === full ? [[half]] : [[half], [full]]);
  // Two steps lead from full to collapsed. Where half and full are both 361, the first step
  // changes no height and reports nothing.
  fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(heights).toHaveBeenLastCalledWith(collapsed);
});

it('repeats a request with a new revision, after the passenger moved the sheet', async () => {
  const { rerender, heights } = await show({ request: { index: 1, revision: 0 } });
  expect(heights.mock.calls).toEqual([[400]]);
  fireEvent.press(handle());
  expect(heights).toHaveBeenLastCalledWith(700);
  // A new object with the same index and revision is not a new request, so the sheet stays at 700.
  rerender({ request: { index: 1, revision: 0 } });
  expect(heights).toHaveBeenCalledTimes(2);
  rerender({ request: { index: 1, revision: 1 } });
  expect(heights.mock.calls).toEqual([[400], [700], [400]]);
});

it('rises above a keyboard measured on its full-screen layer', async () => {
  // The layer ends at 800 and the keyboard starts at 500, which gives the lift of 300.
  jest.mocked(measureLayer).mockImplementation((_node, done) => done({ y: 0, height: 800 }));
  const { heights } = await show({ request: { index: 2, revision: 0 } });
  act(() => keyboard.keyboardDidShow!({ endCoordinates: { screenY: 500 } }));
  // Full snap of [164, 250, 400] plus the 300 px lift.
  expect(heights).toHaveBeenLastCalledWith(700);
  fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // Half is 250 + 300 = 550, and collapsed below is 164 + 300 = 464.
  expect(heights).toHaveBeenLastCalledWith(550);
  fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(heights).toHaveBeenLastCalledWith(464);
  act(() => keyboard.keyboardDidHide!({}));
  // The sheet keeps its collapsed snap when the keyboard goes; only the lift is taken off.
  expect(heights).toHaveBeenLastCalledWith(164);
});

it('hands a long upward drag to onExpand, and snaps back after a short one', async () => {
  const onExpand = jest.fn();
  const { heights } = await show({ request: { index: 0, revision: 0 }, onExpand });
  // Drops the heights reported while the sheet was first placed, so the checks below see the drags
  // alone.
  heights.mockClear();
  drag(-30);
  expect(onExpand).not.toHaveBeenCalled();
  // Already at the collapsed snap: nothing new to report.
  expect(heights).not.toHaveBeenCalled();
  // Past the distance that counts as expanding, the owner decides what happens: the sheet reports
  // no height and leaves the keyboard open.
  drag(-60);
  expect(onExpand).toHaveBeenCalledTimes(1);
  expect(heights).not.toHaveBeenCalled();
  expect(Keyboard.dismiss).not.toHaveBeenCalled();
});

it('follows a plain drag, flings down and snaps back when the gesture is taken away', async () => {
  const { heights } = await show({ request: { index: 1, revision: 0 } });
  // Half rests at an offset of 700 - 400 = 300; 280 px up leaves 20, nearest to full at 0.
  drag(-280);
  expect(heights).toHaveBeenLastCalledWith(700);
  expect(Keyboard.dismiss).toHaveBeenCalled();
  // The downward speed decides here, though the finger moved up 10 px: the sheet goes to
  // collapsed, past half.
  drag(-10, 3);
  expect(heights).toHaveBeenLastCalledWith(164);
  act(() => {
    pan.onPanResponderGrant!(event, gesture(0));
    // Collapsed rests at 700 - 164 = 536; 250 px up gives 286, close to half at 300. Losing the
    // gesture settles the sheet there instead of leaving it between snaps.
    pan.onPanResponderMove!(event, gesture(-250));
    pan.onPanResponderTerminate!(event, gesture(-250));
  });
  expect(heights).toHaveBeenLastCalledWith(400);
});

it('only takes vertical moves above 5 px', async () => {
  await show();
  const take = (dx: number, dy: number) =>
    pan.onMoveShouldSetPanResponder!(event, { ...gesture(dy), dx });
  expect(take(0, 5)).toBe(false);
  expect(take(0, 6)).toBe(true);
  // 8 px is enough by itself, but the move is more sideways than vertical.
  expect(take(9, -8)).toBe(false);
  expect(pan.onStartShouldSetPanResponder!(event, gesture(0))).toBe(false);
});

it('calls onCollapse from the full sheet instead of snapping', async () => {
  const onCollapse = jest.fn();
  const { heights } = await show({ request: { index: 2, revision: 0 }, onCollapse });
  fireEvent.press(handle());
  expect(onCollapse).toHaveBeenCalledTimes(1);
  drag(70);
  expect(onCollapse).toHaveBeenCalledTimes(2);
  // Both the press and the drag were handed over, so the sheet itself never left full.
  expect(heights).toHaveBeenLastCalledWith(700);
});

it('cycles on taps and shows the summary or the collapsed content when collapsed', async () => {
  await show({ request: { index: 2, revision: 0 } });
  expect(handle()).toHaveAccessibilityValue({ min: 0, max: 2, now: 2, text: 'Expandido' });
  // The web build reads only the aria props: without them the slider has no value there.
  expect(handle().props).toMatchObject({ 'aria-valuenow': 2, 'aria-valuetext': 'Expandido' });
  expect(screen.getByText('Conteúdo')).toBeTruthy();
  // From full, a tap wraps round to collapsed, and the next one goes to half.
  fireEvent.press(handle());
  expect(handle()).toHaveAccessibilityValue({ min: 0, max: 2, now: 0, text: 'Recolhido' });
  expect(screen.getByText('Resumo da viagem')).toBeTruthy();
  expect(screen.queryByText('Conteúdo')).toBeNull();
  fireEvent.press(handle());
  expect(handle()).toHaveAccessibilityValue({ min: 0, max: 2, now: 1, text: 'Meia tela' });
});

// Without a title the collapsed sheet shows a button in place of plain summary text.
it('without a title shows the summary button when collapsed, which opens half', async () => {
  const { heights } = await show({ title: undefined, request: { index: 0, revision: 0 } });
  expect(screen.getByText('Arraste para expandir')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Expandir detalhes da rota' }));
  expect(heights).toHaveBeenLastCalledWith(400);
  expect(screen.getByText('Conteúdo')).toBeTruthy();
});

// The first request comes before the setting is read. Its height is reported all the same, and the
// waiting move then becomes a jump.
it('jumps without a spring when reduce motion is on, from the first snap', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  const spring = jest.spyOn(Animated, 'spring');
  const { heights } = await show({ request: { index: 2, revision: 0 } });
  expect(heights).toHaveBeenLastCalledWith(700);
  fireEvent.press(handle());
  expect(heights).toHaveBeenLastCalledWith(164);
  expect(spring).not.toHaveBeenCalled();
});

// Placing at half uses no spring, and the request waits for the setting, so exactly one spring
// runs. Its target is 0 because full means no downward offset.
it('springs to the first request once the setting is read as off', async () => {
  const spring = jest.spyOn(Animated, 'spring');
  await show({ request: { index: 2, revision: 0 } });
  expect(spring).toHaveBeenCalledTimes(1);
  expect(spring.mock.calls[0]![1]).toMatchObject({ toValue: 0 });
});
