import { Alert } from 'react-native';

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// The phone's own alert dialog.
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
): void {
  Alert.alert(title, message, buttons);
}

// The phone draws its dialogs itself; only the web needs a host in the tree.
export function SystemAlertHost(): null {
  return null;
}
