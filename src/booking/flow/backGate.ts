export type BackSource = 'modal' | 'hardware';

// One press of the phone's back button can reach the flow twice: as the modal's close request
// and through its own back listener. A call from the other source right after one is the same
// press and is let through only once.
export const SAME_PRESS_MS = 300;

export function createBackGate(now: () => number = Date.now) {
  let last: { source: BackSource; at: number } | null = null;
  return (source: BackSource): boolean => {
    const at = now();
    if (last && last.source !== source && at - last.at < SAME_PRESS_MS) {
      last = null;
      return false;
    }
    last = { source, at };
    return true;
  };
}
