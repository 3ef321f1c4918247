// A phone number as the app shows it; it travels and is stored as its 11 digits.

/** (DD) NNNNN-NNNN, partial while typing; punctuation typed by the passenger is ignored. */
export function formatPhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  digits = digits.slice(0, 11);
  if (digits.length <= 2) return digits;
  const head = `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}`;
  return digits.length > 7 ? `${head}-${digits.slice(7)}` : head;
}
