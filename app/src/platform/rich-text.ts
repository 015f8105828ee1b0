/** Turns markup from the server into markup safe to render: no script, handler, script URL or frame. */
export interface RichTextSanitizer {
  sanitize(markup: string): string;
}
