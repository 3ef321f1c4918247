import { AppState } from 'react-native';

import type { AppStateSource } from './rideRefreshLoop';

// The app's foreground state as the home screen's loops read it.
export const appStateSource: AppStateSource = {
  current: () => AppState.currentState,
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
