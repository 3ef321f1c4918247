import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { SHARE_FAILED_TEXT, type ShareOptions } from './sharingTypes';

export { SHARE_FAILED_TEXT, type ShareOptions } from './sharingTypes';

// The phone's share sheet for a local file.

export async function canShareFiles(): Promise<boolean> {
  try {
    return await isAvailableAsync();
  } catch {
    return false;
  }
}

/** Resolves once the share sheet returns. */
export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  try {
    await shareAsync(uri, {
      mimeType: options.mimeType,
      dialogTitle: options.dialogTitle,
      UTI: options.uti,
    });
  } catch {
    throw new Error(SHARE_FAILED_TEXT);
  }
}
