/** A reported time as whole seconds: above 0 cut to its integer part, anything else 0. */
export function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
