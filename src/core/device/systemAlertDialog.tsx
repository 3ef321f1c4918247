import type { Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// The browser's drawing of the system alert, in a module of its own: the host needs it (and the
// modal's code) only once an alert shows.

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type Props = {
  alert: { title: string; message?: string; buttons: SystemAlertButton[] };
  /** Receives the drawn backdrop, by which the host keeps the alert the topmost layer. */
  mark: Ref<View>;
  onPress: (button: SystemAlertButton) => void;
};

export function SystemAlertDialog({ alert, mark, onPress }: Props) {
  return (
    // Like the phone's alert, the back key (Escape here) does not dismiss it.
    <Modal transparent visible animationType="none">
      <View ref={mark} style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={styles.dialog}
        >
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => onPress(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// Neutral look of the platform dialog, deliberately outside the app's palettes.
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 24, width: '86%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', color: '#1b1b1f', marginBottom: 12 },
  message: { fontSize: 15, color: '#44474f', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#1565c0', fontWeight: '600', fontSize: 14 },
});
