import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/core/theme';

import { Copy } from './Copy';
import { BackButton } from './IconButton';
import { useKeyboardLift } from './useKeyboardLift';

type HeaderProps = { title: string; subtitle?: string; onBack: () => void };

type Props = HeaderProps & { children?: ReactNode };

/** The head of every secondary page: the back button, the title and its subtitle. */
export function PageHeader({ title, subtitle, onBack }: HeaderProps) {
  const { styles } = useStyles();
  return (
    <View style={styles.head}>
      <BackButton framed onPress={onBack} />
      <View style={styles.titles}>
        <Copy large>{title}</Copy>
        {subtitle ? <Copy muted>{subtitle}</Copy> : null}
      </View>
    </View>
  );
}

// The frame of the secondary pages: their header and a centred column. While the keyboard is up
// the page ends above it, and the scroll view keeps the focused field in sight.
export function Page({ title, subtitle, onBack, children }: Props) {
  const { styles } = useStyles();
  const { layer, lift } = useKeyboardLift();
  return (
    <View ref={layer} style={[styles.page, { paddingBottom: lift }]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <PageHeader title={title} subtitle={subtitle} onBack={onBack} />
        {children}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: 18,
    paddingBottom: 40,
    gap: 15,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 2 },
}));
