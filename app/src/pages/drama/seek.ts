export const SEEK_BAR_INSET = 16;

export interface SeekTarget {
  /** Seconds to seek to, unrounded. */
  target: number;
  position: number;
  percent: number;
}

/** A tap at x on the seek bar, which spans the window less 16 px on each side. */
export function seekTargetAt(x: number, windowWidth: number, duration: number): SeekTarget | null {
  if (duration <= 0) return null;
  const width = windowWidth - 2 * SEEK_BAR_INSET;
  if (width <= 0) return null;
  const fraction = Math.min(1, Math.max(0, (x - SEEK_BAR_INSET) / width));
  const target = fraction * duration;
  return { target, position: Math.round(target), percent: Math.round(fraction * 100) };
}
