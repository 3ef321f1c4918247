import { DeviceEventEmitter } from 'react-native';

export const SESSION_ENDED_EVENT = 'zorve.session.ended';

export function emitSessionEnded(): void {
  DeviceEventEmitter.emit(SESSION_ENDED_EVENT);
}

export function onSessionEnded(listener: () => void): () => void {
  const subscription = DeviceEventEmitter.addListener(SESSION_ENDED_EVENT, listener);
  return () => subscription.remove();
}
