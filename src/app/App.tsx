import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemAlertHost } from '@/core/device/systemAlert';
import { ThemeProvider } from '@/core/theme';
import { ModalLayers } from '@/core/ui';

import { RootApp } from './RootApp';

export function App() {
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <RootApp />
        <SystemAlertHost />
        <ModalLayers />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
