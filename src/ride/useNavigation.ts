import { useState } from 'react';

import type { RideNavigation } from '@/core/api/records';

export type HeldNavigation = { key: string; snapshot: RideNavigation | null };

export const NO_NAVIGATION: HeldNavigation = Object.freeze({ key: '', snapshot: null });

/** Within one ride and stage a snapshot moves only forward, to a higher revision. */
export function nextNavigation(
  held: HeldNavigation,
  rideId: string | null | undefined,
  stage: string,
  navigation: RideNavigation | null | undefined,
): HeldNavigation {
  const key = `${rideId ?? ''}:${stage}`;
  const kept = held.key === key ? held.snapshot : null;
  const newer =
    navigation !== null &&
    navigation !== undefined &&
    navigation.stage === stage &&
    (kept === null || navigation.revision > kept.revision);
  const snapshot = newer ? navigation : kept;
  return held.key === key && held.snapshot === snapshot ? held : { key, snapshot };
}

export function useNavigation(
  rideId: string | null | undefined,
  stage: string,
  navigation: RideNavigation | null | undefined,
): RideNavigation | null {
  const [held, setHeld] = useState<HeldNavigation>(NO_NAVIGATION);
  const next = nextNavigation(held, rideId, stage, navigation);
  // Held as derived state: the next drawing starts from it.
  if (next !== held) setHeld(next);
  return next.snapshot;
}
