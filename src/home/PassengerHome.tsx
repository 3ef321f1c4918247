import { StyleSheet, Text, View } from 'react-native';

import type { Passenger } from '@/core/api/session';

export type PassengerHomeProps = {
  passenger: Passenger;
  onLogout: () => Promise<void>;
  onAccountClosed: () => Promise<void>;
};

// Placeholder: the home screen is not built yet.
export function PassengerHome({ passenger }: PassengerHomeProps) {
  return (
    <View style={styles.root}>
      <Text>Olá, {passenger.name}. A tela inicial ainda não foi construída.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
