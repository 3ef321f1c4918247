import type { ShareOptions } from './sharingTypes';
import { webDeviceRecord } from './webDeviceRecord';

export { SHARE_FAILED_TEXT, type ShareOptions } from './sharingTypes';

// Browser stand-in: the share sheet is always there; what it was handed is recorded.

export async function canShareFiles(): Promise<boolean> {
  return true;
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  webDeviceRecord().shared.push({
    uri,
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
  });
}
