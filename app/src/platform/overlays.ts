/**
 * The open overlays (popups, sheets, dialogs, pickers, the image viewer, the ad layer) as the
 * shell sees them: whoever opens one registers it, and the back key reaches the top one first.
 */
export interface OverlayRegistry {
  /**
   * Registers an overlay that has just opened. `onBack` is what the back key does while it is
   * on top: close it as its cancel would (or ask first), and return true; false hands the key on
   * to the page (a layer that leaves the question to its page). Gives the release, to call once
   * the overlay has closed, however it closed; a second call does nothing.
   */
  push(onBack: () => boolean): () => void;
}
