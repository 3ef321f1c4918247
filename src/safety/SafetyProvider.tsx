import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { deleteItem, getItem } from '@/core/device/secureStore';
import type { Ride } from '@/core/api/records';
import { appStateSource } from '@/core/device/appState';
import { showSystemAlert } from '@/core/ui';

import {
  safetyAudio,
  type SafetyAudio,
  type SafetyRecording,
} from '../../modules/zorve-safety-audio';
import {
  autoSettingKey,
  createSafetyController,
  type ObservedRide,
  type SafetyState,
} from './safetyController';
import { safetyRequest } from './safetyRequest';

export type SafetyProviderProps = {
  children: ReactNode;
  owner: string;
  audience: string;
  getToken: () => Promise<string | null>;
};

// The recorder stays switched off in this build: nothing starts a capture or sends audio.
export const SAFETY_RECORDER_ENABLED = false;

export type SafetyContextValue = SafetyState & {
  audience: string;
  enabled: boolean;
  observeRide: (ride: ObservedRide | null) => void;
  remove: (recordingId: string) => void;
  // Gives the line to show under the report form.
  send: (recording: SafetyRecording, text: string) => string;
};

export const SEND_UNAVAILABLE_TEXT =
  'O envio de áudios ainda não está disponível nesta versão. Nada foi enviado. Para relatar o ocorrido, converse com o atendimento humano.';

const RideObserver = createContext<((ride: ObservedRide | null) => void) | null>(null);
const SafetyContext = createContext<SafetyContextValue | null>(null);

export function SafetyProvider({ children, owner, audience, getToken }: SafetyProviderProps) {
  const [controller] = useState(() =>
    createSafetyController({
      audio: safetyAudio(),
      appState: appStateSource,
      readSetting: getItem,
      sendStop: (config, rideId) =>
        safetyRequest({
          audience: config.audience,
          getToken: config.getToken,
          command: { action: 'stop', rideId },
        }),
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.configure({ owner, audience, getToken });
  }, [controller, owner, audience, getToken]);
  useEffect(() => () => controller.close(), [controller]);

  const value = useMemo<SafetyContextValue>(
    () => ({
      ...state,
      audience,
      enabled: SAFETY_RECORDER_ENABLED,
      observeRide: controller.observeRide,
      remove: (recordingId) => {
        if (!safetyAudio()) return;
        showSystemAlert(
          'Excluir áudio',
          'A gravação será excluída deste celular. Uma cópia já enviada a uma ocorrência segue o prazo de retenção informado.',
          [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Excluir', onPress: () => void controller.deleteRecording(recordingId) },
          ],
        );
      },
      // Sending a recording to an incident comes with the recorder; nothing is sent now, and the
      // passenger is told so.
      send: () => SEND_UNAVAILABLE_TEXT,
    }),
    [state, audience, controller],
  );

  return (
    <RideObserver.Provider value={controller.observeRide}>
      <SafetyContext.Provider value={value}>{children}</SafetyContext.Provider>
    </RideObserver.Provider>
  );
}

/** The safety service of the module's own views; they cannot work without it. */
export function useSafety(): SafetyContextValue {
  const value = useContext(SafetyContext);
  if (!value) throw new Error('SafetyProvider ausente');
  return value;
}

/** Tells the safety service which ride the home screen follows; outside a provider, nothing. */
export function useSafetyRide(ride: Ride | null): void {
  const observe = useContext(RideObserver);
  const id = ride?.id ?? null;
  const status = ride?.status ?? null;
  useEffect(() => {
    observe?.(id && status ? { id, status } : null);
  }, [observe, id, status]);
}

/**
 * Deletes a closed account's recordings from this phone and its automatic-recording setting.
 * Both are tried; either failure then rejects.
 */
export async function clearSafetyForClosedAccount(
  owner: string,
  audio: SafetyAudio | null = safetyAudio(),
): Promise<void> {
  const failures: unknown[] = [];
  if (audio) {
    try {
      await audio.clearOwner(owner);
    } catch (error) {
      failures.push(error);
    }
  }
  try {
    await deleteItem(autoSettingKey(owner));
  } catch (error) {
    failures.push(error);
  }
  if (failures.length > 0) throw failures[0];
}
