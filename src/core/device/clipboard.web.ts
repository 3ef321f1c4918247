export const COPY_FAILED_TEXT = 'Não foi possível copiar.';

// The browser's clipboard: it refuses without the page's permission or outside a secure page.
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error(COPY_FAILED_TEXT);
  try {
    await clipboard.writeText(text);
  } catch {
    throw new Error(COPY_FAILED_TEXT);
  }
}
