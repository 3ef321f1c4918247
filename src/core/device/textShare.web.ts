// The browser's share sheet; pages in browsers without one get a rejection.
export async function shareText(message: string): Promise<void> {
  const share = typeof navigator === 'undefined' ? undefined : navigator.share;
  if (typeof share !== 'function')
    throw new Error('Compartilhamento indisponível neste navegador.');
  await share.call(navigator, { text: message });
}
