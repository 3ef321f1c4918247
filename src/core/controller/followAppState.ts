// The foreground state as every loop reads it ("active" in the foreground). Kept apart from the
// React Native source so plain scripts (benchmarks) can drive a loop with a fake one.
export type AppStateSource = {
  current: () => string;
  subscribe: (listener: (state: string) => void) => () => void;
};

export type Resumable = { resume: () => void; pause: () => void };

/** Runs the loop while the app is in the foreground ("active") and pauses it otherwise. */
export function followAppState(loop: Resumable, source: AppStateSource): () => void {
  if (source.current() === 'active') loop.resume();
  const unsubscribe = source.subscribe((state) => {
    if (state === 'active') loop.resume();
    else loop.pause();
  });
  return unsubscribe;
}
