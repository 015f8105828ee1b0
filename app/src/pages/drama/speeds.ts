/**
 * Playback rates in the order the speed button steps through, with 1.0x as default.
 */
export interface Speed {
  rate: number;
  caption: string;
}

export const SPEEDS: readonly Speed[] = [
  { rate: 0.5, caption: '0.5x' },
  { rate: 0.8, caption: '0.8x' },
  { rate: 1, caption: '1.0x' },
  { rate: 1.25, caption: '1.25x' },
  { rate: 1.5, caption: '1.5x' },
];

export const DEFAULT_SPEED_INDEX = 2;
