import { Pressable, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { Icon, type IconName } from './Icon';

export type SegmentOption<T extends string> = { value: T; label: string; icon?: IconName };

type Props<T extends string> = {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
};

// A row of exclusive choices, read by screen readers as a radio group.
export function Segment<T extends string>({
  options,
  value,
  onChange,
  disabled = false,
}: Props<T>) {
  const { colors, styles } = useStyles();
  return (
    <View role="radiogroup" style={styles.segment}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-label={option.label}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={disabled ? undefined : () => onChange(option.value)}
            style={[styles.option, chosen && styles.chosen]}
          >
            {option.icon ? (
              <Icon name={option.icon} size={18} color={chosen ? colors.onPrimary : colors.muted} />
            ) : null}
            <Text style={chosen ? styles.chosenText : styles.text}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  segment: {
    flexDirection: 'row',
    gap: 6,
    padding: 5,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
  chosen: { backgroundColor: colors.primary },
  text: { color: colors.muted, fontSize: fontSizes.body, fontWeight: '600' },
  chosenText: { color: colors.onPrimary, fontSize: fontSizes.body, fontWeight: '800' },
}));
