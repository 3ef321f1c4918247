import { WHITE_SPACE_GLOBAL, trimWhiteSpace } from './whiteSpace';

// A link carries the long token; the e-mail shows the short code in groups of four.
const LONG_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const SHORT_CODE = /^[A-HJ-NP-Z2-9]{12}$/;

/** The code as the server takes it: the long token untouched, the short code in capitals. */
export function normalizeRecoveryCode(text: string): string | null {
  const trimmed = trimWhiteSpace(text);
  if (LONG_TOKEN.test(trimmed)) return trimmed;
  const short = trimmed.replace(WHITE_SPACE_GLOBAL, '').replace(/-/g, '').toUpperCase();
  return SHORT_CODE.test(short) ? short : null;
}
