/*
 * Puts every question of the shared lists to the local assistant and holds its first source page
 * against the pages expected. One assistant serves all the tests, and each call to `ask` is a
 * conversation of a single message, so no question can follow up another.
 */
import { describe, expect, it } from 'vitest';
import { createLocalAssistant, UNKNOWN_ANSWER } from '../src/assistant/local-assistant';
import { IN_SCOPE, OUT_OF_SCOPE } from './assistant-questions';

const assistant = createLocalAssistant();
const ask = (q: string) => assistant.chat([{ role: 'user', content: q }]);

describe('the local assistant on questions as users type them', () => {
  it('answers at least 95% of them first from a page that answers them', () => {
    const missed = IN_SCOPE.map(({ q, pages }) => ({ q, pages, got: ask(q).source })).filter(
      (r) => !r.pages.includes(r.got),
    );
    // With 86 questions listed, 82 right give 95.3% and pass, while 81 give 94.2% and fail, so
    // four misses are allowed.
    const accuracy = 1 - missed.length / IN_SCOPE.length;
    console.info(
      `assistant top-1 accuracy: ${IN_SCOPE.length - missed.length}/${IN_SCOPE.length} ` +
        `(${(accuracy * 100).toFixed(1)}%); missed: ${missed.map((m) => `${m.q} → ${m.got || 'none'}`).join('; ')}`,
    );
    expect(accuracy, JSON.stringify(missed)).toBeGreaterThanOrEqual(0.95);
  });

  it.each([
    ['眼镜怎么连接手机？', 'pairing'],
    ['电池能用多久，怎么看电量？', 'battery'],
    ['能用语音放歌吗', 'voice-music'],
    ['同步照片失败怎么办？', 'sync'],
  ])('answers "%s" from the page %s', (q, page) => {
    expect(ask(q).source).toBe(page);
  });

  it.each(OUT_OF_SCOPE)('says plainly that "%s" is not in the help', (q) => {
    expect(ask(q)).toEqual({ answer: UNKNOWN_ANSWER, source: '' });
  });
});
