/**
 * The app's one layering scale, lowest first. Every stacked surface takes its z-index from here:
 * the views through the CSS variables `--orvane-z-{name}` (set on the document at start), Vant's
 * components and the browser's own layers through the numbers.
 */
export const LAYERS = {
  /** Page content; stacking inside a page stays below the bars. */
  page: 0,
  /** Fixed bars: tab bar, top bars, bottom action bars. */
  bar: 10,
  /** A page opened as a dialog over the page below it (the update prompt). */
  pageDialog: 100,
  /** Popups, sheets, pickers and the image viewer (Vant counts up from here for each one opened). */
  popup: 2000,
  /** Full-screen players and the rewarded ad. */
  fullscreen: 3000,
  /** Confirm dialogs: above everything they may ask about, the ad included. */
  dialog: 4000,
  /** Toasts and the loading indicator. */
  toast: 5000,
} as const;

export type LayerName = keyof typeof LAYERS;

/** The scale as CSS custom properties, `--orvane-z-page-dialog` for `pageDialog`. */
export function layerVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, z] of Object.entries(LAYERS)) {
    out[`--orvane-z-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = String(z);
  }
  return out;
}
