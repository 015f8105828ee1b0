/**
 * Words of a Chinese (or mixed) text, by jieba with its bundled dictionary. The domain's words and
 * their colloquial forms ("搜不到", "传到", "解绑") are added as words of their own, so that a form
 * of the synonym table comes out whole instead of in pieces.
 */
import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';
import { SYNONYMS } from './synonyms';

/** High enough that a domain form wins over the general dictionary's splits. */
const DOMAIN_WORD_FREQUENCY = 200_000;

const jieba = Jieba.withDict(dict);
jieba.loadDict(
  Buffer.from(
    [...SYNONYMS.keys()]
      .filter((w) => [...w].length > 1 && !/\s/.test(w))
      .map((w) => `${w} ${DOMAIN_WORD_FREQUENCY}`)
      .join('\n'),
  ),
);

const WORD_LIKE = /[\p{L}\p{N}]/u;

export interface TaggedWord {
  word: string;
  /** jieba's part of speech: "v" verb, "n" noun, "d" adverb, "r" pronoun, ... */
  tag: string;
}

const normal = (text: string) => text.normalize('NFKC').toLowerCase();

export function taggedWords(text: string): TaggedWord[] {
  return jieba.tag(normal(text), false).filter((t) => WORD_LIKE.test(t.word));
}

export function words(text: string): string[] {
  return jieba.cut(normal(text), false).filter((w) => WORD_LIKE.test(w));
}
