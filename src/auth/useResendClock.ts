import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * The clock of the resend countdown: ticks every second while `running`, and catches up at
 * once when the app returns to the foreground (timers do not run in the background).
 */
export function useResendClock(running: boolean): [number, (now: number) => void] {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(Date.now());
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [running]);
  return [now, setNow];
}
