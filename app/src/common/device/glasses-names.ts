/** Glasses advertise a name beginning with one of these. */
export const GLASSES_PREFIXES = ['CY', 'O_', 'Q_'] as const;

export function isGlassesName(name: string): boolean {
  return GLASSES_PREFIXES.some((p) => name.startsWith(p));
}
