/** Byte renderings carried by log lines and result messages. */

export function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

export function hexBytes(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++) parts.push(hexByte(bytes[i]));
  return parts.join(' ');
}

/** Printable ASCII up to the first NUL; other bytes are skipped. */
export function asciiOf(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0) break;
    if (b >= 32 && b <= 126) text += String.fromCharCode(b);
  }
  return text;
}

/**
 * The glasses send counts either as ASCII digits or as one raw byte: all digits give their
 * decimal number, anything else the last byte; no bytes give −1.
 */
export function parseDigits(bytes: ArrayLike<number>): number {
  if (bytes.length === 0) return -1;
  let allDigits = true;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] < 48 || bytes[i] > 57) allDigits = false;
  if (!allDigits) return bytes[bytes.length - 1];
  let n = 0;
  for (let i = 0; i < bytes.length; i++) n = n * 10 + (bytes[i] - 48);
  return n;
}
