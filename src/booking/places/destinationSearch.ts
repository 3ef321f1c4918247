/*
 * Finds a place by text or on the map and applies it as the destination, a stop or a favourite.
 * Typing changes the state, the part's changed hook then asks for suggestions after a pause, and
 * choose resolves the picked entry and routes it by what is being edited. A point picked on the
 * map becomes mapCandidate, which confirmMap applies. choose and selectDestinationOnMap share
 * core.destination, so the later call replaces the earlier one and a replaced run's answer is
 * dropped.
 */
import { UnusablePlaceError } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import type { AddressSuggestion, GeoPoint, Place } from '@/core/api/records';
import { oneTimer, RequestSlot } from '@/core/controller';
import { validPoint } from '@/core/geo/ride';

import { isStopTarget, samePoint, type FlowCore, type FlowPart } from '../flow/flowCore';
import { pointId } from '../flow/flowState';
import { editingPosition } from '../flow/flowSelectors';
import { isPlaceholderAddress } from './pickupAddress';

/**
 * The pickup search uses this wait and the minimum length too, so a change here affects both
 * searches.
 */
export const SEARCH_DELAY_MS = 450;
export const MIN_QUERY_CHARS = 3;
export const SEARCH_FAILED_TEXT = 'Busca indisponível.';
export const INVALID_PLACE_TEXT = 'Selecione um endereço válido.';
export const CHOICE_FAILED_TEXT = 'Não foi possível selecionar o local.';
export const MAP_ADDRESS_TEXT = 'Endereço indisponível. Toque em outro ponto ou pesquise o local.';
export const MAP_FAILED_TEXT = 'Não foi possível identificar este destino.';

// A suggestion, a saved place or the map candidate.
export type DestinationEntry = AddressSuggestion | Place;

export function createDestinationSearch(core: FlowCore) {
  const suggestSlot = new RequestSlot();
  const timer = oneTimer(core.timers);

  // Also serves as dispose, so closing ends both a wait in progress and a request already sent.
  const stopSuggestions = () => {
    timer.clear();
    suggestSlot.cancel();
  };

  function suggest() {
    stopSuggestions();
    const state = core.state();
    // The old suggestions go at once, so none for the former query can be picked during the wait.
    const patch = { suggestions: [] as AddressSuggestion[], suggestionsLoading: false };
    if (state.editingTarget === null || state.query.trim().length < MIN_QUERY_CHARS) {
      core.set(patch);
      return;
    }
    core.set({ ...patch, suggestionsLoading: true });
    // The pickup travels with the query, which is why changed asks again when the pickup moves.
    const { query, pickup, sessionKey } = state;
    const run = suggestSlot.start();
    timer.after(SEARCH_DELAY_MS, () => {
      core.services.places.suggestAddress(query, pickup, sessionKey, run.signal).then(
        (found) => {
          if (core.mounted() && run.current()) {
            core.set({ suggestions: found, suggestionsLoading: false });
          }
        },
        (error: unknown) => {
          if (core.mounted() && run.current()) {
            core.set({ error: failureText(error, SEARCH_FAILED_TEXT), suggestionsLoading: false });
          }
        },
      );
    });
  }

  function applyStopChoice(place: Place, target: 'add' | number) {
    const before = core.state();
    core.dispatch({ type: 'stopChosen', place, target, sessionKey: core.services.newSessionKey() });
    // An unchanged state object means the stop was not taken. The place is then not remembered and
    // the search stays open.
    if (core.state() === before) return;
    core.host().onRemember(place);
    core.closeSearch();
  }

  async function choose(entry: DestinationEntry) {
    stopSuggestions();
    const run = core.destination.start();
    const dropped = () => !core.mounted() || !run.current();
    core.set({ choosing: true, error: '' });
    try {
      const { sessionKey } = core.state();
      // An entry that carries its point skips the details call. Otherwise it is resolved under the
      // session key its suggestions were fetched with.
      const place: Place = entry.point
        ? { id: entry.id, address: entry.address, point: entry.point }
        : await core.services.places.resolvePlace(
            entry.placeId ?? entry.id,
            sessionKey,
            run.signal,
          );
      if (dropped()) return;
      // The length is checked after trimming, but the address is passed on as it came.
      if (!validPoint(place.point) || (place.address ?? '').trim().length < 5) {
        throw new Error(INVALID_PLACE_TEXT);
      }
      const chosen: Place = { id: place.id, address: place.address, point: place.point };
      if (entry.placeId) chosen.placeId = entry.placeId;
      const { favoriteSlot, editingTarget } = core.state();
      // A favourite being set comes before the other targets: the host saves it, and the booking's
      // stops, session key and remembered places are not touched. The save is awaited, so the run
      // is checked again after it.
      if (favoriteSlot) {
        await core.host().onFavorite(favoriteSlot, chosen);
        if (dropped()) return;
        core.closeSearch();
        return;
      }
      if (isStopTarget(editingTarget)) {
        applyStopChoice(chosen, editingTarget);
        return;
      }
      // The new session key separates the next search from the one this choice ended.
      core.dispatch({
        type: 'destinationChosen',
        place: chosen,
        sessionKey: core.services.newSessionKey(),
      });
      core.host().onRemember(chosen);
      core.destination.cancel();
      core.services.dismissKeyboard();
    } catch (error) {
      if (dropped()) return;
      core.set({
        error:
          error instanceof UnusablePlaceError
            ? INVALID_PLACE_TEXT
            : failureText(error, CHOICE_FAILED_TEXT),
      });
    } finally {
      if (core.mounted() && run.current()) core.set({ choosing: false });
    }
  }

  async function selectDestinationOnMap(point: GeoPoint) {
    const state = core.state();
    // Needs a target being edited; nothing is looked up while a ride is being sent or for an
    // invalid point.
    if (state.editingTarget === null || state.sending || !validPoint(point)) return;
    const run = core.destination.start();
    const dropped = () => !core.mounted() || !run.current();
    core.set({ choosing: true, error: '' });
    try {
      const address = await core.services.places.lookupAddress(point, run.signal);
      if (dropped()) return;
      // Thrown so that the catch below shows the text; mapCandidate is left as it was.
      if (isPlaceholderAddress(address)) throw new Error(MAP_ADDRESS_TEXT);
      core.set({ mapCandidate: { id: pointId('map:', point), address, point } });
    } catch (error) {
      if (!dropped()) core.set({ error: failureText(error, MAP_FAILED_TEXT) });
    } finally {
      if (core.mounted() && run.current()) core.set({ choosing: false });
    }
  }

  // Confirms what the map shows, by target. A pickup is already in the state when the map has
  // moved it, so confirming just ends the editing. A stop is applied directly, and a candidate
  // without an editing position goes through choose.
  async function confirmMap() {
    const state = core.state();
    if (state.pickupEditing) {
      core.set({ savedPickup: null, pickupEditing: false });
      core.dispatch({ type: 'expandSheet', index: 1 });
      return;
    }
    const candidate = state.mapCandidate;
    if (!candidate) return;
    if (editingPosition(state) === null) {
      await choose(candidate);
      // choose turns its failures into error text instead of throwing, so the candidate is cleared
      // after a refused choice too.
      if (core.mounted()) core.set({ centerSelection: false, mapCandidate: null });
    } else if (isStopTarget(state.editingTarget)) {
      applyStopChoice(candidate, state.editingTarget);
    }
  }

  const part: FlowPart = {
    // A new target, query or pickup makes the list stale: suggest empties it and, with a target
    // and at least 3 characters, asks again.
    changed: (before, after) => {
      if (
        before.editingTarget !== after.editingTarget ||
        before.query !== after.query ||
        !samePoint(before.pickup, after.pickup)
      ) {
        suggest();
      }
    },
    dispose: stopSuggestions,
  };

  return { part, choose, applyStopChoice, selectDestinationOnMap, confirmMap };
}
