import DOMPurify from 'dompurify';
import type { RichTextSanitizer } from '../rich-text';

// Frames, forms and embedded objects could load foreign pages or post elsewhere.
const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'base',
  'meta',
  'link',
  'style',
];

/**
 * DOMPurify with its defaults (no scripts, handlers or script URLs), and no frames, forms or inline
 * styles (a style may carry a URL of its own).
 */
export function createBrowserRichTextSanitizer(): RichTextSanitizer {
  return {
    sanitize: (markup) =>
      DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction', 'style'] }),
  };
}
