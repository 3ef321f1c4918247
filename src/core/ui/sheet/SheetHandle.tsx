import { Pressable, Text, View, type GestureResponderHandlers } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import type { SheetIndex } from './sheetHeights';

export const HANDLE_HEIGHT = 66;
const INDEX_TEXTS = ['Recolhido', 'Meia tela', 'Expandido'] as const;
const ACTIONS = [
  { name: 'increment', label: 'Expandir' },
  { name: 'decrement', label: 'Recolher' },
];

type Props = {
  index: SheetIndex;
  title?: string;
  panHandlers: GestureResponderHandlers;
  onPress: () => void;
  onAction: (action: string) => void;
};

export function SheetHandle({ index, title, panHandlers, onPress, onAction }: Props) {
  const { colors, styles } = useStyles();
  const full = index === 2;
  return (
    <View style={styles.area} {...panHandlers}>
      <Pressable
        accessibilityRole="adjustable"
        accessibilityLabel="Altura do painel da rota"
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={index}
        aria-valuetext={INDEX_TEXTS[index]}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={(event) => onAction(event.nativeEvent.actionName)}
        onPress={onPress}
        style={styles.button}
      >
        <View style={styles.grip} />
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <View style={styles.hint}>
            <Icon name={full ? 'chevron-down' : 'chevron-up'} size={18} color={colors.muted} />
            <Text style={styles.hintText}>
              {full ? 'Arraste para recolher' : 'Arraste para expandir'}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { height: HANDLE_HEIGHT },
  button: { flex: 1, alignItems: 'center', paddingTop: 9, paddingHorizontal: 20, gap: 8 },
  grip: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  title: { fontSize: 21, fontWeight: '800', color: colors.text, alignSelf: 'stretch' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { fontSize: 13, color: colors.muted },
}));
