/**
 * A new record identifier: a UUID version 7, whose leading 48 bits are the current
 * time in milliseconds, so identifiers made later sort later.
 */
export function newId(): string {
  const millis = Date.now();
  const bytes = new Uint8Array(16);
  // 48 bits do not fit the 32-bit bitwise operators, hence the divisions.
  let rest = millis;
  for (let i = 5; i >= 0; i--) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  crypto.getRandomValues(bytes.subarray(6));
  bytes[6] = (bytes[6]! & 0x0f) | 0x70;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
