/** The system clipboard. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the platform refused. */
  copy(text: string): Promise<boolean>;
}
