import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/core/theme';

import { Copy } from './Copy';
import { BackButton } from './IconButton';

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

// The frame of the secondary pages: their header and a centred column.
export function Page({ title, subtitle, onBack, children }: Props) {
  const { styles } = useStyles();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <PageHeader title={title} subtitle={subtitle} onBack={onBack} />
      {children}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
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
  titles: { flex: 1, gap: 2 },
}));
