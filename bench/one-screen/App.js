/*
 * Reads one stored value after the first render, draws nothing until that read settles, then shows
 * one of two texts.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getItem } from './secureStore';

// The floor of the start-up benchmark: one stored value read, then one text.
export const SESSION_KEY = 'zorve.passenger.session.v1';

export function App() {
  const [stored, setStored] = useState(null);
  useEffect(() => {
    // Null means still reading, so a missing value or failed read must become non-null or the
    // screen stays blank.
    getItem(SESSION_KEY).then(
      (value) => setStored(value ?? ''),
      () => setStored(''),
    );
  }, []);
  if (stored === null) return null;
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{stored ? 'Sessão guardada' : 'Uma tela só'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});
