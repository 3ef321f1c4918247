import { Share } from 'react-native';

// The phone's share sheet with a plain text, which the passenger can keep in any app.
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
