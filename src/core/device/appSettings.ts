import { Linking } from 'react-native';

// This app's page in the system settings, where a permission refused for good can be granted.
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing else can be offered; the banner still explains what to do.
  }
}
