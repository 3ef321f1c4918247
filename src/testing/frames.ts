import type { FrameSource } from '@/map';

/** A display that shows a frame only when the test says so, 16 ms (fake time) after the last. */
export function fakeFrames() {
  let next = 1;
  const waiting = new Map<number, () => void>();
  const source: FrameSource = {
    request(callback) {
      const id = next++;
      waiting.set(id, callback);
      return id;
    },
    cancel: (id) => {
      waiting.delete(id);
    },
  };
  const show = (count = 1) => {
    for (let i = 0; i < count; i++) {
      jest.advanceTimersByTime(16);
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback();
    }
  };
  return { source, show, waiting: () => waiting.size };
}
