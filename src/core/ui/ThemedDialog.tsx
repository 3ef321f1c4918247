import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, type Palette } from '@/core/theme';

export type DialogAction = {
  text: string;
  // "cancel" only names the way out; it looks like any plain action.
  style?: 'destructive' | 'cancel';
  onPress?: () => void;
};

export type ThemedDialog = {
  title: string;
  message: string;
  actions: DialogAction[];
};

type Props = {
  dialog: ThemedDialog | null;
  colors: Palette;
  onClose: () => void;
};

// The app's own dialog, drawn above everything by the dialog host.
export function ThemedDialogView({ dialog, colors, onClose }: Props) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const press = (action: DialogAction) => {
    onClose();
    action.onPress?.();
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible={dialog !== null}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      {dialog ? (
        <View style={styles.scrim}>
          <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.card}>
            <Text role="heading" style={styles.title}>
              {dialog.title}
            </Text>
            {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
            <View style={styles.actions}>
              {dialog.actions.map((action, index) => {
                const destructive = action.style === 'destructive';
                return (
                  <Pressable
                    key={`${index}-${action.text}`}
                    role="button"
                    aria-label={action.text}
                    onPress={() => press(action)}
                    style={[styles.button, destructive ? styles.destructive : styles.plain]}
                  >
                    <Text style={destructive ? styles.destructiveText : styles.plainText}>
                      {action.text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    scrim: {
      flex: 1,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 24,
      padding: 24,
    },
    title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800', marginBottom: 8 },
    message: { color: colors.muted, fontSize: fontSizes.label, lineHeight: 21, marginBottom: 20 },
    actions: { gap: 10 },
    button: {
      minHeight: 48,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    plain: { backgroundColor: colors.raised },
    destructive: { backgroundColor: colors.dangerTint },
    plainText: { color: colors.text, fontSize: fontSizes.label, fontWeight: '700' },
    destructiveText: { color: colors.danger, fontSize: fontSizes.label, fontWeight: '700' },
  });
}
