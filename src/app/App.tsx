import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getMe, type Passenger } from '@/core/api/session';
import { getToken } from '@/core/api/token';
import { SystemAlertHost } from '@/core/device/systemAlert';

// Bare first screen: restores a stored session so the frame can be checked end to end.
function FirstScreen() {
  const [state, setState] = useState<'loading' | 'signedOut' | Passenger | Error>('loading');
  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const token = await getToken();
        const result = token ? await getMe() : 'signedOut';
        if (alive) setState(result);
      } catch (error) {
        if (alive) setState(error instanceof Error ? error : new Error('Falha de conexão.'));
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  if (state === 'loading') return <ActivityIndicator size="large" />;
  if (state === 'signedOut') return <Text>Entre na sua conta Zorvê.</Text>;
  if (state instanceof Error) return <Text>{state.message}</Text>;
  return <Text>Olá, {state.name}.</Text>;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Text style={styles.brand}>zorvê.</Text>
        <FirstScreen />
      </View>
      <SystemAlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  brand: { fontSize: 41, fontWeight: '900' },
});
