// Checks several route modules apply to what the app sends.

export type Point = { latitude: number; longitude: number };

/**
 * Limits are inclusive. Numeric strings, NaN and infinities fail.
 */
export function isPoint(value: unknown): value is Point {
  if (value === null || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * Takes bare digits. Repeated ones such as 11111111111 would pass the arithmetic, so they are
 * refused first.
 */
export function validCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const digits = [...cpf].map(Number);
  // Weights fall from length + 1 to 2. For 123456789 the sum is 210, 2100 % 11 is 10, so the digit
  // is 0.
  const check = (length: number) => {
    const sum = digits
      .slice(0, length)
      .reduce((total, digit, index) => total + digit * (length + 1 - index), 0);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === digits[9] && check(10) === digits[10];
}

/**
 * Eleven digits, without country code or punctuation.
 */
export function validMobile(phone: string): boolean {
  return /^[1-9]{2}9\d{8}$/.test(phone);
}
