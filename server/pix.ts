// The Pix "copia e cola" text: an EMV payload with its CRC16-CCITT check.

function crc16(payload: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(payload, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The length is written as two digits, so a value has to stay under 100 characters. For example,
 * id 53 with "986" becomes "5303986".
 */
const emv = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

export function pixCode(rideId: string, cents: number, receiver: string): string {
  const account = emv('00', 'br.gov.bcb.pix') + emv('01', `pix-${rideId.slice(-12)}@zorve.example`);
  // The amount goes in as reais with two decimals: 4890 cents becomes "48.90", and the whole field
  // "540548.90".
  const payload =
    emv('00', '01') +
    emv('26', account) +
    emv('52', '0000') +
    emv('53', '986') +
    emv('54', (cents / 100).toFixed(2)) +
    emv('58', 'BR') +
    emv('59', receiver.toUpperCase().slice(0, 25)) +
    emv('60', 'SALVADOR') +
    emv('62', emv('05', rideId.slice(0, 8))) +
    '6304';
  // The checksum covers its own id and length, "6304", so those four characters must already end
  // the payload here.
  return payload + crc16(payload);
}
