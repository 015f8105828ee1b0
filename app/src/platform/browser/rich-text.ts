import type { Config, DOMPurify } from 'dompurify';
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

const CONFIG: Config = { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction', 'style'] };

/**
 * DOMPurify with its defaults (no scripts, handlers or script URLs), and no frames, forms or inline
 * styles (a style may carry a URL of its own). DOMPurify is loaded on the first `prepare()`,
 * so it stays out of the start-up code.
 */
export function createBrowserRichTextSanitizer(
  load: () => Promise<DOMPurify> = () => import('dompurify').then((m) => m.default),
): RichTextSanitizer {
  let purify: DOMPurify | null = null;
  let loading: Promise<void> | null = null;
  return {
    prepare() {
      loading ??= load().then(
        (loaded) => {
          purify = loaded;
        },
        (err: unknown) => {
          // A failed load (a lost chunk) is tried again by the next page that asks.
          loading = null;
          throw err;
        },
      );
      return loading;
    },
    sanitize(markup) {
      if (purify === null) throw new Error('rich text sanitiser used before prepare()');
      return purify.sanitize(markup, CONFIG);
    },
  };
}
