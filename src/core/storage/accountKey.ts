// The storage key of a per-account record: prefix + the account id. Server ids are outside
// input, and the encrypted store takes only letters, digits, ".", "-" and "_", so any other
// character (and "_" itself, the escape mark) becomes "_" and its UTF-8 bytes in hex. Ids of
// letters, digits, "." and "-" keep their plain keys; two different ids never share a key.
const PLAIN = /[A-Za-z0-9.-]/;

// UTF-8 by hand: no text encoder is needed on every engine. A lone surrogate gets its own bytes.
function utf8(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 63)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 63), 0x80 | (codePoint & 63)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 63),
    0x80 | ((codePoint >> 6) & 63),
    0x80 | (codePoint & 63),
  ];
}

export function encodeKeyPart(value: string): string {
  let out = '';
  for (const char of value) {
    if (PLAIN.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8(char.codePointAt(0)!)) {
      out += `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

export function accountStorageKey(prefix: string, accountId: string): string {
  return prefix + encodeKeyPart(accountId);
}
