import { AppState } from 'react-native';

import type { AppStateSource } from '@/core/controller/followAppState';

// The app's foreground state, read by every loop and by the root screen.
export const appStateSource: AppStateSource = {
  current: () => AppState.currentState,
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
