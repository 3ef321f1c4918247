/*
 * Shows a titled, scrolling card in a transparent modal, with a button back to the map at its end.
 * It keeps no state of its own: the caller owns visible, and the card leaves only when the caller
 * changes it in answer to onClose. The app dialog's state comes from useAppDialog and can hide the
 * card in the meantime.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { useAppDialog } from '@/core/ui';

export type RideNoticeModalProps = {
  /**
   * The caller's wish, not the final word: an open app dialog hides the notice while this stays
   * true.
   */
  visible: boolean;
  /**
   * Runs for the button and for the system's own request to close, such as Android's back button.
   * It does not run when a dialog hides the notice.
   */
  onClose: () => void;
  title: string;
  children?: ReactNode;
};

/**
 * A notice card over the map. It never covers the in-app dialog, and its content exists only
 * while it shows, so cards inside it stop their work when it hides.
 */
export function RideNoticeModal({ visible, onClose, title, children }: RideNoticeModalProps) {
  const { visible: dialogVisible } = useAppDialog();
  const { styles } = useStyles();
  // Derived on each render, so the notice comes back by itself once the dialog closes. Its
  // children are then mounted anew, without the state they had before.
  const shown = visible && !dialogVisible;
  return (
    <Modal
      aria-label={title}
      transparent
      animationType="fade"
      visible={shown}
      onRequestClose={onClose}
    >
      {shown ? (
        <KeyboardAvoidingView behavior="height" style={styles.scrim}>
          <View style={styles.card}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
              <Text role="heading" style={styles.title}>
                {title}
              </Text>
              {children}
              <Pressable
                role="button"
                aria-label="Voltar ao mapa"
                onPress={onClose}
                style={styles.button}
              >
                <Text style={styles.buttonText}>Voltar ao mapa</Text>
              </Pressable>
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

/**
 * The card's height limit works with the ScrollView: longer content scrolls, and the button is
 * reached at its end. Hidden overflow keeps that content inside the rounded corners.
 */
const useStyles = themedStyles((colors) => ({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 18,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 550,
    maxHeight: '94%',
    borderRadius: 24,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  body: { padding: 20, gap: 14 },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  button: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 17,
    backgroundColor: colors.raised,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
}));
