import { Alert } from 'react-native';

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// `cancelable: false` keeps the dialog up until one of its buttons is pressed.
export type SystemAlertOptions = { cancelable?: boolean };

// The phone's own alert dialog.
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  if (options?.cancelable === undefined) Alert.alert(title, message, buttons);
  else Alert.alert(title, message, buttons, { cancelable: options.cancelable });
}

// The phone draws its dialogs itself; only the web needs a host in the tree.
export function SystemAlertHost(): null {
  return null;
}
