import type { RichTextSanitizer } from '../rich-text';

/** Marks what it was given, so tests see that markup went through the sanitiser. */
export class FakeRichTextSanitizer implements RichTextSanitizer {
  readonly inputs: string[] = [];
  prepared = 0;

  prepare(): Promise<void> {
    this.prepared += 1;
    return Promise.resolve();
  }

  sanitize(markup: string): string {
    this.inputs.push(markup);
    return `<!--clean-->${markup}`;
  }
}
