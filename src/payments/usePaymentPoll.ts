import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { Poll } from './paymentPolls';

/** One poll per ride id, running while the card is shown; `create` is a module-level function. */
export function usePaymentPoll<S>(
  create: (rideId: string) => Poll<S>,
  rideId: string,
): { state: S; refresh: () => void } {
  const poll = useMemo(() => create(rideId), [create, rideId]);
  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);
  const state = useSyncExternalStore(poll.subscribe, poll.getState, poll.getState);
  return { state, refresh: poll.refresh };
}
