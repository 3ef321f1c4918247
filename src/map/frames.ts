import type { OneTimer, Timers } from '@/core/controller';

// Display frames for the marker's own animations, looked up at each call so Jest's fake timers
// (which fake the frame callbacks too) drive them.

export type FrameSource = {
  request: (callback: () => void) => number;
  cancel: (id: number) => void;
};

export const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Display frames as a controller's clock, for `oneTimer`: a timeout, whatever its length, runs
 * on the next frame, and an interval on every frame.
 */
export function frameTimers(frames: FrameSource): Timers {
  return {
    setTimeout: (run) => frames.request(run),
    clearTimeout: (handle) => frames.cancel(handle as number),
    setInterval(run) {
      const handle = { id: 0 };
      const next = () => {
        handle.id = frames.request(() => {
          next();
          run();
        });
      };
      next();
      return handle;
    },
    clearInterval: (handle) => frames.cancel((handle as { id: number }).id),
  };
}

/**
 * Runs `draw` once a frame with the share of `durationMs` gone (0 to 1) until it reaches 1,
 * on the frame clock's one timer: arming that timer again ends the run.
 */
export function runOnFrames(
  timer: OneTimer,
  durationMs: number,
  draw: (share: number) => void,
): void {
  const startedAt = Date.now();
  const step = () => {
    const share = durationMs > 0 ? Math.min(1, (Date.now() - startedAt) / durationMs) : 1;
    draw(share);
    if (share < 1) timer.after(0, step);
  };
  timer.after(0, step);
}
