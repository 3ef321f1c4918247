import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';

import { Copy } from './Copy';
import { Icon } from './Icon';

type Props = {
  title: string;
  subtitle?: string;
  onBack: () => void;
  children?: ReactNode;
};

// The frame of the secondary pages: a back button, the title and a centred column.
export function Page({ title, subtitle, onBack, children }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.head}>
        <Pressable role="button" aria-label="Voltar" onPress={onBack} style={styles.back}>
          <Icon name="chevron-back" size={28} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Copy large>{title}</Copy>
          {subtitle ? <Copy muted>{subtitle}</Copy> : null}
        </View>
      </View>
      {children}
    </ScrollView>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: {
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
      padding: 18,
      paddingBottom: 40,
      gap: 15,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    back: {
      width: 46,
      height: 46,
      borderRadius: 23,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titles: { flex: 1, gap: 2 },
  });
}
