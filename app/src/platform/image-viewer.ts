/** The full-screen picture previewer. */
export interface ImageViewer {
  /** Shows `urls` and starts at `startIndex`; the user swipes and closes it. */
  show(urls: string[], startIndex: number): void;
}
