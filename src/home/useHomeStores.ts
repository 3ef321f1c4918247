import { useCallback, useEffect, useRef, useState } from 'react';

import { getTripHistory } from '@/core/api/endpoints';
import type { Place, Ride } from '@/core/api/records';
import { clearAccountCache } from '@/core/storage/accountCache';
import {
  loadDismissedCompletion,
  saveDismissedCompletion,
} from '@/core/storage/dismissedCompletion';
import {
  favoritePlace,
  loadPlaces,
  type FavoriteSlot,
  type SavedPlaces,
} from '@/core/storage/savedPlaces';

const EMPTY_PLACES: SavedPlaces = { recent: [], home: null, work: null };

export type DismissedCompletion = { accountId: string; rideId: string | null };
export type CompletedHistory = { owner: string; rides: Ride[] };

/**
 * The per-account data the home screen reads: saved places, the closed summary marker and the
 * completed rides behind the booking's payment default. Late answers for another account drop.
 */
export function useHomeStores(accountId: string, newestCompletedId: string | null) {
  const [saved, setSaved] = useState<SavedPlaces>(EMPTY_PLACES);
  const [dismissed, setDismissed] = useState<DismissedCompletion | null>(null);
  const [completed, setCompleted] = useState<CompletedHistory | null>(null);
  const mounted = useRef(true);
  const account = useRef(accountId);

  useEffect(() => {
    account.current = accountId;
  }, [accountId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void loadPlaces(accountId).then((places) => {
      if (live) setSaved(places);
    });
    void loadDismissedCompletion(accountId).then((rideId) => {
      if (live) setDismissed({ accountId, rideId });
    });
    return () => {
      live = false;
      // Cached server reads belong to this account only.
      clearAccountCache(accountId);
    };
  }, [accountId]);

  useEffect(() => {
    let live = true;
    getTripHistory('completed').then(
      (page) => {
        if (live) setCompleted({ owner: accountId, rides: page.items });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [accountId, newestCompletedId]);

  const setFavorite = useCallback(async (slot: FavoriteSlot, place: Place | null) => {
    const owner = account.current;
    const next = await favoritePlace(owner, slot, place);
    if (mounted.current && account.current === owner) setSaved(next);
  }, []);

  // Closes the card at once; a failed store only means it may come back on the next start.
  const dismissCompletion = useCallback(async (rideId: string): Promise<boolean> => {
    const owner = account.current;
    setDismissed({ accountId: owner, rideId });
    try {
      await saveDismissedCompletion(owner, rideId);
      return true;
    } catch {
      return !mounted.current;
    }
  }, []);

  return { saved, setSaved, dismissed, completed, setFavorite, dismissCompletion };
}
