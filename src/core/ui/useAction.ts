import { useCallback, useEffect, useRef, useState } from 'react';

export type RunOptions<S> = {
  /** What the action shows from its start; null shows nothing until `show` says otherwise. */
  shows?: S | null;
  /** Takes a failure while the screen still shows; without it the run rejects. */
  failed?: (error: unknown) => void;
};

export type ActionRunner<S = true> = {
  /** What the running action shows, null while none runs or it shows nothing yet. */
  shown: S | null;
  busy: boolean;
  /** Read at once, not at the next drawing: a second tap in the same frame is refused. */
  running: () => boolean;
  /** False once the screen has closed: a late answer changes nothing then. */
  mounted: () => boolean;
  /** Runs `work` unless an action already runs (false then); `show` changes what it shows. */
  run: (
    work: (show: (value: S | null) => void) => Promise<void>,
    options?: RunOptions<S>,
  ) => Promise<boolean>;
};

/**
 * One action of a screen at a time, once: its busy state, the guard against a second tap and
 * the screen's closing, which no late answer outlives.
 */
export function useAction<S = true>(): ActionRunner<S> {
  const [shown, setShown] = useState<S | null>(null);
  const inFlight = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const show = useCallback((value: S | null) => {
    if (open.current) setShown(value);
  }, []);
  const running = useCallback(() => inFlight.current, []);
  const mounted = useCallback(() => open.current, []);

  const run = useCallback(
    async (
      work: (show: (value: S | null) => void) => Promise<void>,
      { shows = true as S, failed }: RunOptions<S> = {},
    ) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      show(shows);
      try {
        await work(show);
      } catch (error) {
        if (!failed) throw error;
        if (open.current) failed(error);
      } finally {
        inFlight.current = false;
        show(null);
      }
      return true;
    },
    [show],
  );

  return { shown, busy: shown !== null, running, mounted, run };
}
