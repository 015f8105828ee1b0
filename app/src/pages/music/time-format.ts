const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Seconds as mm:ss with at least two digits each (307 gives "05:07", 6000 gives "100:00"). */
export function clockText(seconds: number): string {
  const s = seconds > 0 ? seconds : 0;
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(Math.floor(s % 60))}`;
}

/** Position over duration as a whole percentage, clamped to 0 to 100; "0%" without a duration. */
export function progressText(position: number, duration: number): string {
  if (duration <= 0) return '0%';
  const pct = Math.round((position / duration) * 100);
  return `${Math.min(100, Math.max(0, pct))}%`;
}

/** Bar margins: the progress bar spans the window less 16 on either side. */
export const BAR_MARGIN = 16;

/** The seek target for a tap at `x` pixels from the window's left edge, or null when none. */
export function seekTarget(x: number, windowWidth: number, duration: number): number | null {
  if (duration <= 0) return null;
  const width = windowWidth - 2 * BAR_MARGIN;
  if (width <= 0) return null;
  const fraction = Math.min(1, Math.max(0, (x - BAR_MARGIN) / width));
  return fraction * duration;
}
