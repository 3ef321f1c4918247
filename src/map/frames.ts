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
