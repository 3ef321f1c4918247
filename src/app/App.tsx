import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/core/theme';
import { DialogHost, ModalLayers, SystemAlertHost } from '@/core/ui';

import { RootApp } from './RootApp';
import { startMetrics } from './startMetrics';

export function App() {
  return (
    <ThemeProvider>
      <DialogHost>
        <SafeAreaProvider initialMetrics={startMetrics}>
          <RootApp />
          <SystemAlertHost />
          <ModalLayers />
        </SafeAreaProvider>
      </DialogHost>
    </ThemeProvider>
  );
}
