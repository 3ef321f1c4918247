import * as Clipboard from 'expo-clipboard';

export const COPY_FAILED_TEXT = 'Não foi possível copiar.';

/** Puts a text on the phone's clipboard; fails with the app's own message. */
export async function copyText(text: string): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    throw new Error(COPY_FAILED_TEXT);
  }
  if (copied === false) throw new Error(COPY_FAILED_TEXT);
}
