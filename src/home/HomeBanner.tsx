/*
 * Shows one line of trouble or news with a single button whose label, icon and action match it.
 * The error wins over the notice, and with neither the banner draws nothing. The text alone
 * decides the action: isLocationError picks the location callback, and everything else falls to
 * reload. The component keeps no state, so the parent clears it by passing empty lines.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/core/ui';

type Props = {
  errorLine: string;
  noticeLine: string;
  onReload: () => void;
  onLocate: () => void;
};

const LOCATION_ERRORS = ['Permita o acesso à localização', 'Ative a localização do celular'];

/**
 * Matches by prefix, so a line may go on after the known start, but a change of wording or letter
 * case there turns the location button into the reload one.
 */
export function isLocationError(line: string): boolean {
  return LOCATION_ERRORS.some((start) => line.startsWith(start));
}

// The error or refresh notice above the section, with the one button that can help.
export function HomeBanner({ errorLine, noticeLine, onReload, onLocate }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const line = errorLine || noticeLine;
  // Comes after the hooks, which React needs in the same order on every render.
  if (!line) return null;
  // Only the error is tested, so a notice gets the reload button whatever it says.
  const locate = isLocationError(errorLine);
  const label = locate ? 'Permitir localização' : 'Atualizar dados';
  return (
    <View role="alert" style={styles.banner}>
      <Text style={styles.text}>{line}</Text>
      <Pressable
        role="button"
        aria-label={label}
        onPress={locate ? onLocate : onReload}
        style={styles.button}
      >
        <Icon name={locate ? 'location-outline' : 'refresh'} size={16} color={colors.danger} />
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    banner: {
      backgroundColor: colors.dangerTint,
      paddingHorizontal: 18,
      paddingVertical: 10,
      gap: 8,
    },
    text: { color: colors.danger, fontSize: 13, lineHeight: 18 },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 6,
      minHeight: 36,
    },
    buttonText: { color: colors.danger, fontSize: 13, fontWeight: '800' },
  });
}
