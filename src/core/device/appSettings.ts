import { Linking } from 'react-native';

export const APP_SETTINGS_UNAVAILABLE = 'Não foi possível abrir as configurações do aparelho.';

// This app's page in the system settings, where a permission refused for good can be granted.
// Rejects when the phone cannot open it; callers with nothing else to offer ignore that.
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    throw new Error(APP_SETTINGS_UNAVAILABLE);
  }
}
