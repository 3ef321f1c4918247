import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fontSizes, useTheme, type Palette } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';

export type AuthFieldProps = TextInputProps & {
  label: string;
  icon?: IconName;
  trailing?: ReactNode;
  // Inside the phone row, which draws its own frame and label.
  compact?: boolean;
};

// The labelled text field of the sign-in screen; the label is also the input's accessible name.
export function AuthField({
  label,
  icon,
  trailing,
  compact = false,
  onFocus,
  onBlur,
  style,
  ...input
}: AuthFieldProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [focused, setFocused] = useState(false);
  const field = (
    <View
      style={[
        styles.row,
        !compact && styles.frame,
        !compact && focused && { borderColor: colors.primary, backgroundColor: colors.tint },
        compact && styles.grow,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={focused ? colors.primary : colors.muted} /> : null}
      <TextInput
        aria-label={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
      {trailing}
    </View>
  );
  if (compact) return field;
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {field}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    block: { gap: 7 },
    label: { color: colors.text, fontSize: fontSizes.small, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    frame: {
      minHeight: 54,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.input,
      paddingHorizontal: 14,
    },
    grow: { flex: 1 },
    input: {
      flex: 1,
      minHeight: 50,
      color: colors.text,
      fontSize: fontSizes.label,
      paddingVertical: 12,
    },
  });
}
