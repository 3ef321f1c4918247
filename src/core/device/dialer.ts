import { Linking } from 'react-native';

// The phone's dialler with a number filled in; the passenger still places the call.
export async function openDialer(number: string): Promise<void> {
  const digits = number.replace(/\D/g, '');
  if (!digits) return;
  try {
    await Linking.openURL(`tel:${digits}`);
  } catch {
    // No dialler on this device: nothing to tell the passenger beyond what they see.
  }
}
