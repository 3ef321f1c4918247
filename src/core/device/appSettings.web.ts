export const APP_SETTINGS_UNAVAILABLE = 'Não foi possível abrir as configurações do aparelho.';

// Browsers keep site permissions in their own settings, which a page cannot open.
export async function openAppSettings(): Promise<void> {
  throw new Error(APP_SETTINGS_UNAVAILABLE);
}
