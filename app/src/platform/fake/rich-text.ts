import type { RichTextSanitizer } from '../rich-text';

/** Marks what it was given, so tests see that markup went through the sanitiser. */
export class FakeRichTextSanitizer implements RichTextSanitizer {
  readonly inputs: string[] = [];

  sanitize(markup: string): string {
    this.inputs.push(markup);
    return `<!--clean-->${markup}`;
  }
}
