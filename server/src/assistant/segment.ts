/**
 * Words of a Chinese (or mixed) text, by the runtime's ICU word breaker. Runs of one-character
 * Han words are joined again ("配|对" → "配对"), since the dictionary splits some product terms.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
const HAN = /^\p{Script=Han}$/u;

export function words(text: string): string[] {
  const out: string[] = [];
  let run = '';
  const flush = () => {
    if (run) out.push(run);
    run = '';
  };
  for (const s of segmenter.segment(text.normalize('NFKC').toLowerCase())) {
    if (!s.isWordLike) {
      flush();
      continue;
    }
    if (HAN.test(s.segment)) run += s.segment;
    else {
      flush();
      out.push(s.segment);
    }
  }
  flush();
  return out;
}
