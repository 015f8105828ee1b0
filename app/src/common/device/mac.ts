const HEX = /^[0-9a-fA-F]$/;

/** "AA:BB:cc:dd:EE:0f": exactly 17 characters, ":" at every position i with i mod 3 = 2, hex digits elsewhere. */
export function isMac(text: string): boolean {
  if (typeof text !== 'string' || text.length !== 17) return false;
  for (let i = 0; i < 17; i++) {
    const ch = text[i];
    if (i % 3 === 2) {
      if (ch !== ':') return false;
    } else if (!HEX.test(ch)) {
      return false;
    }
  }
  return true;
}
