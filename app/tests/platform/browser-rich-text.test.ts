/*
 * Checks a sanitiser that gets its library from a loader passed in: `prepare` runs the loader,
 * while `sanitize` is synchronous and throws until a load has succeeded. The loaders count their
 * runs, and the fake library stores its arguments in `calls`, which lets a test read the
 * configuration handed over.
 */
import type { DOMPurify } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createBrowserRichTextSanitizer } from '@/platform/browser/rich-text';

/** Stands in for DOMPurify (Node has no DOM to sanitise in): records the calls. */
function fakePurify(calls: unknown[][]): DOMPurify {
  return {
    sanitize: (...args: unknown[]) => {
      calls.push(args);
      // The prefix proves that the result came from the library and is not the input handed back.
      return `clean:${String(args[0])}`;
    },
  } as unknown as DOMPurify;
}

describe('the browser sanitiser, loaded on first use', () => {
  it('refuses to sanitise before it is prepared, never passing markup on', () => {
    let loads = 0;
    const s = createBrowserRichTextSanitizer(() => {
      loads += 1;
      return Promise.resolve(fakePurify([]));
    });
    expect(() => s.sanitize('<img src=x onerror=alert(1)>')).toThrow();
    // A refused call must not start a load either.
    expect(loads).toBe(0);
  });

  it('loads once for any number of prepares and sanitises with the forbidden tags and attributes', async () => {
    let loads = 0;
    const calls: unknown[][] = [];
    const s = createBrowserRichTextSanitizer(() => {
      loads += 1;
      return Promise.resolve(fakePurify(calls));
    });
    // Two overlapping prepares share one load, and the later one finds it done.
    await Promise.all([s.prepare(), s.prepare()]);
    await s.prepare();
    expect(loads).toBe(1);
    expect(s.sanitize('<p>好</p>')).toBe('clean:<p>好</p>');
    const config = calls[0]![1] as { FORBID_TAGS: string[]; FORBID_ATTR: string[] };
    // The tag list may hold more than these four, but the attribute list must match exactly.
    expect(config.FORBID_TAGS).toEqual(expect.arrayContaining(['iframe', 'form', 'style', 'object']));
    expect(config.FORBID_ATTR).toEqual(['srcdoc', 'formaction', 'style']);
  });

  it('tries the load again after a failed one', async () => {
    let loads = 0;
    const s = createBrowserRichTextSanitizer(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve(fakePurify([]));
    });
    await expect(s.prepare()).rejects.toThrow('chunk gone');
    expect(() => s.sanitize('<p>x</p>')).toThrow();
    await s.prepare();
    expect(s.sanitize('<p>x</p>')).toBe('clean:<p>x</p>');
    expect(loads).toBe(2);
  });
});
