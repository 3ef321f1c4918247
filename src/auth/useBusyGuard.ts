import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { failureText } from '@/core/api/failureText';

export type BusyGuard = {
  /** False once the screen has closed: late answers change nothing then. */
  open: { readonly current: boolean };
  busy: boolean;
  googleBusy: boolean;
  /** Runs one operation at a time; a failure reaches `onFailure` as its text or `fallback`. */
  run: (fallback: string, work: () => Promise<void>, viaGoogle?: boolean) => Promise<void>;
};

// The sign-in screen's one operation at a time: submit, resend and Google share it. `guardRef` is
// the screen's own ref, read synchronously by every handler.
export function useBusyGuard(
  guardRef: RefObject<boolean>,
  onFailure: (text: string) => void,
): BusyGuard {
  const open = useRef(true);
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = async (fallback: string, work: () => Promise<void>, viaGoogle = false) => {
    guardRef.current = true;
    setBusy(true);
    if (viaGoogle) setGoogleBusy(true);
    Keyboard.dismiss();
    try {
      await work();
    } catch (failure) {
      if (open.current) onFailure(failureText(failure, fallback));
    } finally {
      guardRef.current = false;
      if (open.current) {
        setBusy(false);
        setGoogleBusy(false);
      }
    }
  };

  return { open, busy, googleBusy, run };
}
