/*
 * Ties one booking flow to the life of a React component and feeds it device events. The flow is
 * created on the first render, started in an effect and closed by that effect's cleanup, while the
 * component renders from its store. Callbacks of the parent are reached through a holder refreshed
 * after each render, so the flow need not be rebuilt when they change. Back presses from the
 * hardware button and from the modal pass one shared gate before they reach the flow.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Keyboard, useWindowDimensions } from 'react-native';

import {
  defaultCategories,
  fetchCategories,
  lookupAddress,
  quoteRide,
  resolvePlace,
  suggestAddress,
} from '@/core/api/endpoints';
import { randomUuid } from '@/core/api/randomUuid';
import type { GeoPoint, Place } from '@/core/api/records';
import { appStateSource } from '@/core/device/appState';
import { watchPosition } from '@/core/location/device';
import {
  acquireForegroundLocation,
  foregroundPermission,
  reliableForegroundFix,
  requestGpsActivation,
} from '@/core/location/gps';
import { showSystemAlert } from '@/core/ui';

import { createBackGate, type BackSource } from './backGate';
import { createBookingFlow, type BookingFlow } from './bookingFlow';
import type { BookingFlowHost, BookingFlowServices } from './flowCore';
import type { BookingState } from './flowState';

/**
 * The initial values are read only when the flow is created; changing them on a later render has
 * no effect.
 */
export type BookingFlowInput = BookingFlowHost & {
  initialPickup?: GeoPoint | null;
  initialDestination?: Place | null;
  initialQuery?: string | null;
  registerBack?: (back: () => void) => void;
};

const MOTO_NOTICE =
  'Uma pessoa por viagem. Use capacete e os equipamentos exigidos. O condutor deve confirmar condições seguras antes do embarque. Você pode cancelar antes do início se não houver segurança.';

/**
 * One constant object outside the hook, since it holds nothing that belongs to a single opening.
 */
const services: BookingFlowServices = {
  places: { suggestAddress, resolvePlace, lookupAddress },
  location: {
    foregroundPermission,
    requestGpsActivation,
    acquireForegroundLocation: (signal) => acquireForegroundLocation(signal),
    reliableForegroundFix: (fix) => reliableForegroundFix(fix),
    watchPosition,
  },
  newSessionKey: randomUuid,
  dismissKeyboard: () => Keyboard.dismiss(),
  fetchCategories,
  quoteRide,
  defaultCategories,
  // The acceptance runs only from the second button; the cancel button has no handler, so
  // declining changes nothing.
  showMotoNotice: (accept) =>
    showSystemAlert('Viagem de Moto', MOTO_NOTICE, [
      { text: 'Voltar', style: 'cancel' },
      { text: 'Li e concordo', onPress: accept },
    ]),
};

/** The booking flow of one opening of the screen, with its listeners; it ends when the screen closes. */
export function useBookingFlow(input: BookingFlowInput): {
  flow: BookingFlow;
  state: BookingState;
} {
  const { height } = useWindowDimensions();
  // The holder keeps its identity across renders and only its host field changes, which lets the
  // closure given to the flow see the current props.
  const [holder] = useState(() => ({ host: input as BookingFlowHost }));
  const [flow] = useState(() =>
    createBookingFlow(
      {
        initialPickup: input.initialPickup ?? null,
        initialDestination: input.initialDestination ?? null,
        initialQuery: input.initialQuery ?? '',
        // Right at launch the state may not be known yet: only the background counts as away.
        appActive: appStateSource.current() !== 'background',
        windowHeight: height,
        sessionKey: randomUuid(),
      },
      () => holder.host,
      services,
    ),
  );
  // Works because the store's state object is replaced only by a dispatch, so the snapshot stays
  // identical between changes.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  const [pass] = useState(() => createBackGate());
  const { registerBack } = input;

  // No dependency list, so the host is refreshed after every commit, before the browserless paint
  // phase and before ordinary effects such as the one calling start.
  useLayoutEffect(() => {
    Object.assign(holder, { host: input });
  });

  // Registered again after every commit, so a changed registerBack also receives the handler.
  useLayoutEffect(() => {
    registerBack?.(() => {
      if (pass('modal')) flow.back();
    });
  });

  useEffect(() => {
    flow.start();
    const onBack = (source: BackSource) => {
      if (pass(source)) flow.back();
      // Returning true marks the press as handled even when the gate refuses it, which keeps the
      // system from applying its own back action.
      return true;
    };
    const back = BackHandler.addEventListener('hardwareBackPress', () => onBack('hardware'));
    const shown = Keyboard.addListener('keyboardDidShow', () => flow.setKeyboardVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => flow.setKeyboardVisible(false));
    // Here only 'active' counts as present, so an 'inactive' status also sets appActive to false.
    const stopAppState = appStateSource.subscribe((status) =>
      flow.setAppActive(status === 'active'),
    );
    // Listeners are removed before the flow is closed, so no device event reaches a closed flow.
    return () => {
      back.remove();
      shown.remove();
      hidden.remove();
      stopAppState();
      flow.close();
    };
  }, [flow, pass]);

  return { flow, state };
}
