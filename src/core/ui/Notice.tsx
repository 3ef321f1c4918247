import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { Icon, type IconName } from './Icon';

type Props = {
  /** "error": the failure of the last operation, announced as an alert. */
  tone?: 'error' | 'info';
  children: ReactNode;
  /** A bold first line after a check mark ("E-mail enviado!"). */
  heading?: string;
  /** Announce changes politely (a message that follows an action). */
  live?: boolean;
  /** A leading glyph in the accent colour, beside the text. */
  icon?: IconName;
  /** A control under the text, as a retry link. */
  action?: ReactNode;
};

// One error or information line: the error in the danger tint, the information in a framed note.
export function Notice({
  tone = 'info',
  children,
  heading,
  live = tone === 'error',
  icon,
  action,
}: Props) {
  const { colors, styles } = useStyles();
  if (tone === 'error') {
    return (
      <View role="alert" accessible aria-live="polite" style={styles.error}>
        <Icon name="alert-circle" size={18} color={colors.danger} />
        <Text style={styles.errorText}>{children}</Text>
      </View>
    );
  }
  return (
    <View aria-live={live ? 'polite' : undefined} style={styles.note}>
      {heading ? (
        <View style={styles.inline}>
          <Icon name="checkmark-circle" size={18} color={colors.primary} />
          <Text style={styles.heading}>{heading}</Text>
        </View>
      ) : null}
      {icon ? (
        <View style={styles.inline}>
          <Icon name={icon} size={20} color={colors.accent} />
          <Text style={[styles.text, styles.shrink]}>{children}</Text>
        </View>
      ) : (
        <Text style={styles.text}>{children}</Text>
      )}
      {action}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.dangerTint,
  },
  errorText: { color: colors.danger, fontSize: fontSizes.body, lineHeight: 20, flexShrink: 1 },
  note: {
    gap: 6,
    padding: 13,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  shrink: { flexShrink: 1 },
  text: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
}));
