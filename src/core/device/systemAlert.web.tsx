import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { SystemAlertDialog, type SystemAlertButton } from './systemAlertDialog';

// Browser stand-in for the system dialog: an in-page alertdialog. The phone draws its alert above
// every open modal, so the stand-in is a modal of its own, opened after (and kept above) them.

export type { SystemAlertButton };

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
    <SystemAlertDialog key={`${current.id}:${layer}`} alert={current} mark={mark} onPress={press} />
  );
}
