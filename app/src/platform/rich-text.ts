/** Turns markup from the server into markup safe to render: no script, handler, script URL or frame. */
export interface RichTextSanitizer {
  /**
   * Loads what `sanitize` needs (the sanitiser is code only the detail pages use); the page
   * loader of a page that renders server markup awaits it with the page's code.
   */
  prepare(): Promise<void>;
  /** Throws when called before `prepare()` has settled: markup is never passed on unsanitised. */
  sanitize(markup: string): string;
}
