import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setItem } from '@/core/device/secureStore';
import { useTheme, type Palette } from '@/core/theme';

// Per installation: "done" means the screen has been passed.
export const PERMISSION_INTRO_KEY = 'zorve.passenger.permissions-intro.v1';

export type PermissionsIntroProps = {
  onDone: () => void;
};

// Placeholder: the permission choices are not built yet; continuing marks the screen as passed.
export function PermissionsIntro({ onDone }: PermissionsIntroProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const [error, setError] = useState('');
  const busy = useRef(false);

  const finish = async () => {
    if (busy.current) return;
    busy.current = true;
    setError('');
    try {
      await setItem(PERMISSION_INTRO_KEY, 'done');
      onDone();
    } catch {
      setError('Não foi possível salvar suas preferências. Tente novamente.');
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Bem-vindo ao <Text style={styles.brand}>Zorvê Zazudeveru</Text>
      </Text>
      <Text style={styles.note}>A escolha de permissões ainda não foi construída.</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Pressable role="button" aria-label="Continuar" onPress={finish} style={styles.button}>
        <Text style={styles.buttonText}>Continuar</Text>
      </Pressable>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    title: { color: colors.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
    brand: { color: colors.primary },
    note: { color: colors.muted, fontSize: 15, textAlign: 'center' },
    error: { color: colors.danger, fontSize: 14, textAlign: 'center' },
    button: {
      alignSelf: 'stretch',
      minHeight: 52,
      borderRadius: 16,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
  });
}
