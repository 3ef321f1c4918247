/**
 * Maps an unknown failure to one of four passenger texts by searching its code and message. The
 * tests run in a fixed order, so the first match wins, and whatever matches nothing gets the
 * general text.
 */
export const GPS_INACCURATE_TEXT =
  'O GPS está sem precisão suficiente. Aguarde o sinal melhorar ou marque o embarque manualmente.';
export const GPS_PERMISSION_TEXT =
  'Permita o acesso à localização ou escolha seu embarque manualmente.';
export const GPS_TIMEOUT_TEXT =
  'O GPS demorou. Escolha seu embarque manualmente ou tente novamente.';
export const GPS_FAILED_TEXT =
  'Não foi possível obter sua localização. Ative o GPS ou escolha seu embarque manualmente.';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The passenger's text for a location failure, read from its code and message. */
export function locationErrorMessage(error: unknown): string {
  // typeof null is 'object', hence the separate null test before any property is read.
  const record =
    error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const message = textOf(record.message);
  const text = `${textOf(record.code)} ${message}`;
  if (text.includes('GPS_INACCURATE') || text.includes('GPS_IMPRECISE')) return GPS_INACCURATE_TEXT;
  // The Portuguese pattern runs on message alone: its ^ could not match in text, where the code
  // and a space come first.
  if (
    /permission|denied|unauthori[zs]ed/i.test(text) ||
    /^Permita (o acesso à |a )localização/.test(message)
  ) {
    return GPS_PERMISSION_TEXT;
  }
  if (/timed?\s*out/i.test(text) || text.includes('O GPS demorou')) return GPS_TIMEOUT_TEXT;
  return GPS_FAILED_TEXT;
}
