/*
 * Drives the back gate with a clock moved by hand, so its 300 ms window needs no timers.
 */
import { createBackGate } from './backGate';

it('lets one press through once when both the modal and the listener report it', () => {
  let time = 1_000;
  const pass = createBackGate(() => time);
  expect(pass('modal')).toBe(true);
  expect(pass('hardware')).toBe(false);
  // Still within 300 ms, but the blocked call cleared the remembered press, so the hardware call
  // counts as new.
  time += 100;
  // The next press, reported in the other order.
  expect(pass('hardware')).toBe(true);
  expect(pass('modal')).toBe(false);
});

it('lets every press of one source through, and the other source after a pause', () => {
  let time = 0;
  const pass = createBackGate(() => time);
  expect(pass('modal')).toBe(true);
  time += 50;
  expect(pass('modal')).toBe(true);
  time += 400;
  expect(pass('hardware')).toBe(true);
});
