import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { setItem } from '@/core/device/secureStore';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Notice } from '@/core/ui';

// Per installation: "done" means the screen has been passed.
export const PERMISSION_INTRO_KEY = 'zorve.passenger.permissions-intro.v1';

export type PermissionsIntroProps = {
  onDone: () => void;
};

// Placeholder: the permission choices are not built yet; continuing marks the screen as passed.
export function PermissionsIntro({ onDone }: PermissionsIntroProps) {
  const { styles } = useStyles();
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
      {error ? <Notice tone="error">{error}</Notice> : null}
      <Action size="large" label="Continuar" onPress={finish} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    textAlign: 'center',
  },
  brand: { color: colors.primary },
  note: { color: colors.muted, fontSize: fontSizes.label, textAlign: 'center' },
}));
