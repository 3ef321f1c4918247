const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

type RandomSource = (bytes: Uint8Array) => void;

// Browsers have Web Crypto; Hermes on Android has none, so Math.random stands in there.
function cryptoSource(): RandomSource | null {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => unknown } })
    .crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') return null;
  return (bytes) => {
    webCrypto.getRandomValues!(bytes);
  };
}

function mathSource(bytes: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

function fill(bytes: Uint8Array): void {
  const source = cryptoSource();
  if (source) {
    try {
      source(bytes);
      return;
    } catch {
      // A crypto that refuses (no secure context) still leaves Math.random.
    }
  }
  mathSource(bytes);
}

/** A version-4-style key: 32 random hex digits, "4" as the version and 8, 9, a or b as the variant. */
export function randomUuid(): string {
  const bytes = new Uint8Array(31);
  fill(bytes);
  let next = 0;
  return TEMPLATE.replace(/[xy]/g, (slot) => {
    const nibble = bytes[next++]! & 0x0f;
    return (slot === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16);
  });
}
