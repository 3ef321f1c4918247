import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import {
  showSystemAlert as showPhoneAlert,
  type SystemAlertOptions,
} from '@/core/device/systemAlert';
import { useTheme } from '@/core/theme';

import { ThemedDialogView, type DialogAction, type ThemedDialog } from './ThemedDialog';

// Every dialog the app opens: the themed one (sign-in, home, settings) or the phone's (elsewhere).

export type { DialogAction };

export type AppDialog = {
  /** Opens the themed dialog ("Entendi" when no action is given); one already open is replaced. */
  alert: (title: string, message: string, actions?: DialogAction[]) => void;
  /** The themed dialog is open (the ride's own notice card hides meanwhile). */
  visible: boolean;
};

const Context = createContext<AppDialog | null>(null);

/** Holds the themed dialog and draws it above the app; inside the theme, around everything. */
export function DialogHost({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const [dialog, setDialog] = useState<ThemedDialog | null>(null);
  // The dialog's layer is drawn from its first use on: the first screen does without it.
  const [used, setUsed] = useState(false);

  const alert = useCallback((title: string, message: string, actions?: DialogAction[]) => {
    setUsed(true);
    setDialog({
      title,
      message,
      actions: actions && actions.length > 0 ? actions : [{ text: 'Entendi' }],
    });
  }, []);

  const close = useCallback(() => setDialog(null), []);
  const value = useMemo(() => ({ alert, visible: dialog !== null }), [alert, dialog]);

  return (
    <Context.Provider value={value}>
      {children}
      {used ? <ThemedDialogView dialog={dialog} colors={colors} onClose={close} /> : null}
    </Context.Provider>
  );
}

export function useAppDialog(): AppDialog {
  const context = useContext(Context);
  if (!context) throw new Error('DialogHost ausente');
  return context;
}

/** The phone's own alert; `cancelable: false` keeps it up until one of its buttons is pressed. */
export function showSystemAlert(
  ...args: [title: string, message?: string, actions?: DialogAction[], options?: SystemAlertOptions]
): void {
  showPhoneAlert(...args);
}

// On the web the phone's alert is drawn by the page; the phone needs no host.
export { SystemAlertHost } from '@/core/device/systemAlert';
