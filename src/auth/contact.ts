import { WHITE_SPACE, digitsOf, isWhiteSpace, trimWhiteSpace } from './whiteSpace';

const MAX_EMAIL_LENGTH = 180;

// Brazilian area codes in use; every other pair of digits is refused.
// prettier-ignore
const AREA_CODES = new Set([
  '11', '12', '13', '14', '15', '16', '17', '18', '19',
  '21', '22', '24', '27', '28',
  '31', '32', '33', '34', '35', '37', '38',
  '41', '42', '43', '44', '45', '46', '47', '48', '49',
  '51', '53', '54', '55',
  '61', '62', '63', '64', '65', '66', '67', '68', '69',
  '71', '73', '74', '75', '77', '79',
  '81', '82', '83', '84', '85', '86', '87', '88', '89',
  '91', '92', '93', '94', '95', '96', '97', '98', '99',
]);

/** The address as the server takes it (trimmed, lower case), or null when it cannot be one. */
export function normalizeEmail(text: string): string | null {
  const email = trimWhiteSpace(text).toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH) return null;
  const parts = email.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts as [string, string];
  if (!local || !domain || WHITE_SPACE.test(local) || WHITE_SPACE.test(domain)) return null;
  const innerDot = domain.slice(1, -1).includes('.');
  return innerDot ? email : null;
}

const PHONE_CHAR = (char: string) => /[0-9+().-]/.test(char) || isWhiteSpace(char);

/** An 11-digit Brazilian mobile number (area code first, no country code), or null. */
export function normalizePhone(text: string): string | null {
  if (!text || ![...text].every(PHONE_CHAR)) return null;
  let digits = digitsOf(text);
  if (text.includes('+')) {
    const trimmed = trimWhiteSpace(text);
    if (!trimmed.startsWith('+55') || trimmed.slice(1).includes('+')) return null;
    if (digits.length !== 13) return null;
  }
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  if (digits.length !== 11) return null;
  if (!AREA_CODES.has(digits.slice(0, 2)) || digits[2] !== '9') return null;
  return digits;
}
