import { digitsOf } from './whiteSpace';

/** The CPF as the server takes it: its first 11 digits. */
export function normalizeCpf(text: string): string {
  return digitsOf(text).slice(0, 11);
}

/** NNN.NNN.NNN-NN, partial while typing. */
export function formatCpf(text: string): string {
  const digits = normalizeCpf(text);
  const groups = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter(Boolean);
  const body = groups.join('.');
  return digits.length > 9 ? `${body}-${digits.slice(9)}` : body;
}

function checkDigit(digits: number[], firstWeight: number): number {
  const sum = digits.reduce((total, digit, index) => total + digit * (firstWeight - index), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** The CPF check-digit rule on the first 11 digits; repeated digits never pass. */
export function validCpf(text: string): boolean {
  const digits = [...normalizeCpf(text)].map(Number);
  if (digits.length < 11) return false;
  if (digits.every((digit) => digit === digits[0])) return false;
  return (
    checkDigit(digits.slice(0, 9), 10) === digits[9] &&
    checkDigit(digits.slice(0, 10), 11) === digits[10]
  );
}
