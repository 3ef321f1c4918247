/*
 * Checks that a glide and a turn change their target at once, yet tell listeners only when a frame
 * draws, and leave no frame requested once at rest.
 */
import { fakeFrames } from '@/testing/frames';

import { createFramePosition } from './markerGlide';
import { createFrameTurn } from './useVehicleRotation';

// useVehicleRotation takes markerFrames from NativeMap, so the mock replaces the real map module;
// Jest hoists this call above the imports.
jest.mock('./NativeMap');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const start = { latitude: -12.97, longitude: -38.5 };
const end = { latitude: -12.96, longitude: -38.49 };

describe('marker animated on display frames', () => {
  it('a glide tells its listeners once per drawn frame, not when it starts', () => {
    const display = fakeFrames();
    const position = createFramePosition(start, display.source);
    const heard = jest.fn();
    position.subscribe(heard);
    position.glideTo(end, 64);
    expect(position.target()).toEqual(end);
    expect(position.current()).toEqual(start);
    expect(heard).not.toHaveBeenCalled();
    display.show(6);
    expect(heard).toHaveBeenCalledTimes(4);
    expect(position.current()).toEqual(end);
    expect(display.waiting()).toBe(0);
  });

  it('a turn tells its listeners once per drawn frame, not when it starts', () => {
    const display = fakeFrames();
    const turn = createFrameTurn(0, display.source);
    const heard = jest.fn();
    turn.subscribe(heard);
    turn.turnTo(90);
    expect(turn.target()).toBe(90);
    expect(heard).not.toHaveBeenCalled();
    display.show(40);
    expect(turn.current()).toBe(90);
    // 450 / 16 is about 28.1, so the 29th frame caps the share at 1 and ends the turn; the other
    // 11 of the 40 tell nobody.
    expect(heard).toHaveBeenCalledTimes(Math.ceil(450 / 16));
    expect(display.waiting()).toBe(0);
  });
});
