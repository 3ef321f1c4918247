import { DeviceEventEmitter } from 'react-native';

export const SESSION_ENDED_EVENT = 'zorve.session.ended';

// `announce` false: the passenger is leaving anyway (a sign-out, a closed account), and the
// screen that asked tells what happened instead of "Sessão encerrada".
export type SessionEnd = { announce: boolean };

let quietRuns = 0;

export function emitSessionEnded(): void {
  const end: SessionEnd = { announce: quietRuns === 0 };
  DeviceEventEmitter.emit(SESSION_ENDED_EVENT, end);
}

export function onSessionEnded(listener: (end: SessionEnd) => void): () => void {
  const subscription = DeviceEventEmitter.addListener(SESSION_ENDED_EVENT, (end?: SessionEnd) =>
    listener({ announce: end?.announce !== false }),
  );
  return () => subscription.remove();
}

/** Runs an operation during which a session the server ends is not announced. */
export async function endingSessionQuietly<T>(run: () => Promise<T>): Promise<T> {
  quietRuns += 1;
  try {
    return await run();
  } finally {
    quietRuns -= 1;
  }
}
