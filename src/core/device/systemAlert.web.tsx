import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Browser stand-in for the system dialog: an in-page alertdialog, drawn by the host at the root.

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type Shown = { id: number; title: string; message?: string; buttons: SystemAlertButton[] };

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Shown[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

// Same contract as the phone's; the page dialog closes only through its buttons anyway.
export type SystemAlertOptions = { cancelable?: boolean };

export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  _options?: SystemAlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

export function SystemAlertHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  if (!current) return null;
  const press = (button: SystemAlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };
  return (
    <View style={styles.backdrop}>
      <View
        accessible
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        style={styles.dialog}
      >
        <Text role="heading" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Neutral look of the platform dialog, deliberately outside the app's palettes.
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 24, width: '86%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', color: '#1b1b1f', marginBottom: 12 },
  message: { fontSize: 15, color: '#44474f', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#1565c0', fontWeight: '600', fontSize: 14 },
});
