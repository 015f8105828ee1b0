/*
 * Checks the rule that keeps a translation pair on two different languages, first on chosen
 * examples and then over every pair, side and choice, and the hint text built from a pair.
 */
import { describe, expect, it } from 'vitest';
import { choosePair, LANGUAGES, translateHint, type Language } from '@/pages/ai/languages';

describe('language pair', () => {
  it.each([
    ['source', '英语', '英语', '中文'],
    ['source', '日语', '日语', '英语'],
    ['source', '中文', '中文', '英语'],
    ['target', '中文', '英语', '中文'],
    ['target', '俄语', '中文', '俄语'],
  ] as const)('from 中文→英语, choosing %s %s gives %s→%s', (side, lang, source, target) => {
    // Choosing the language already on the other side swaps the two: source 英语 on 中文→英语 gives
    // 英语→中文. Any other choice leaves the opposite side alone.
    expect(choosePair({ source: '中文', target: '英语' }, side, lang)).toEqual({ source, target });
  });

  it('never leaves both sides on one language, for every pair and choice', () => {
    for (const source of LANGUAGES)
      for (const target of LANGUAGES.filter((l) => l !== source))
        for (const side of ['source', 'target'] as const)
          for (const lang of LANGUAGES) {
            const p = choosePair({ source, target }, side, lang as Language);
            expect(p.source).not.toBe(p.target);
            // The side that was changed must hold the choice itself, so a clash may be resolved
            // only by moving the other side.
            expect(p[side]).toBe(lang);
          }
  });

  it.each([
    ['中文', '英语', '输入文字或点麦克风说话，自动在中文和英语之间互译'],
    ['英语', '中文', '输入文字或点麦克风说话，自动在英语和中文之间互译'],
    ['西班牙语', '俄语', '输入文字或点麦克风说话，自动在西班牙语和俄语之间互译'],
  ] as const)('hint for %s and %s', (source, target, text) => {
    expect(translateHint({ source, target })).toBe(text);
  });
});
