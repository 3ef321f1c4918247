import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemAlertHost } from '@/core/device/systemAlert';
import { ThemeProvider } from '@/core/theme';
import { ModalLayers } from '@/core/ui';

import { RootApp } from './RootApp';
import { startMetrics } from './startMetrics';

export function App() {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <RootApp />
        <SystemAlertHost />
        <ModalLayers />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
