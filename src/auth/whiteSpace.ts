// Unicode white space, spelled out so every JavaScript engine agrees (JS `\s` differs on U+0085 and U+FEFF).
const WHITE_SPACE_CHARS =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';

export const WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`);
export const WHITE_SPACE_GLOBAL = new RegExp(`[${WHITE_SPACE_CHARS}]`, 'g');
const EDGES = new RegExp(`^[${WHITE_SPACE_CHARS}]+|[${WHITE_SPACE_CHARS}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}

const ONE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CHARS}]$`);

export function isWhiteSpace(char: string): boolean {
  return ONE_WHITE_SPACE.test(char);
}

export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
