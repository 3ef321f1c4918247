import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// Browser stand-in for the system dialog: an in-page alertdialog. The phone draws its alert above
// every open modal, so the stand-in is a modal of its own, opened after (and kept above) them.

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

const canObserve = () => typeof document !== 'undefined' && typeof MutationObserver !== 'undefined';

// Modals stack in the order their layers were added to the page: when another one is added
// while the alert shows, the alert is opened again so that it stays the topmost (and the one
// that holds the focus).
function useStaysOnTop(shown: boolean) {
  const [layer, setLayer] = useState(0);
  const own = useRef<Element | null>(null);
  const check = useCallback(() => {
    if (own.current && document.body.lastElementChild !== own.current) {
      own.current = null;
      setLayer((value) => value + 1);
    }
  }, []);
  useEffect(() => {
    if (!shown || !canObserve()) return;
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, [shown, check]);
  // The alert's own layer: the page-level element that holds the drawn dialog.
  const mark = useCallback(
    (node: unknown) => {
      if (!canObserve() || !(node instanceof Element)) {
        own.current = null;
        return;
      }
      let top: Element = node;
      while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
      if (top.parentElement !== document.body) return;
      own.current = top;
      check();
    },
    [check],
  );
  return { layer, mark };
}

export function SystemAlertHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  const { layer, mark } = useStaysOnTop(current !== undefined);
  if (!current) return null;
  const press = (button: SystemAlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };
  return (
    // Like the phone's alert, the back key (Escape here) does not dismiss it.
    <Modal key={`${current.id}:${layer}`} transparent visible animationType="none">
      <View ref={mark} style={styles.backdrop}>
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
