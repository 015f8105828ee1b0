export const ASSETS_PATH = '/app/assets';

/** Yuan with two decimals, as every amount is shown. */
export function yuan(n: number): string {
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}
