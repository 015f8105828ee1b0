/*
 * Tables of input and expected output for the string helpers behind drama requests and display.
 * For well-formed text the encoder's rows agree with encodeURIComponent; they part ways on broken
 * surrogates.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl, percentEncode, splitTags } from '@/common/drama';

describe('percentEncode', () => {
  // Bytes are those of UTF-8: each Chinese character gives three, and the emoji's two surrogates
  // join into one code point giving four.
  it.each([
    ['', ''],
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['霸总', '%E9%9C%B8%E6%80%BB'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1 ?', '%231%20%3F'],
    ['/:+,;@$', '%2F%3A%2B%2C%3B%40%24'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  // encodeURIComponent throws URIError on these. In the last row the first half is replaced alone,
  // and the next still pairs with its low half.
  it.each([
    ['a lone high surrogate', 'x\uD83D', 'x%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00y', '%EF%BF%BDy'],
    ['a pair cut in reverse', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a broken emoji beside a whole one', '\uD83D😀', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s becomes U+FFFD instead of throwing', (_name, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe('mediaUrl', () => {
  const origin = 'http://api.test';
  it.each([
    ['', ''],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://other/a.webm', 'http://other/a.webm'],
    ['httpfoo/a.jpg', 'httpfoo/a.jpg'],
    ['/media/a.jpg', 'http://api.test/media/a.jpg'],
    ['media/a.jpg', 'http://api.testmedia/a.jpg'],
  ])('%j → %j', (path, url) => {
    expect(mediaUrl(origin, path)).toBe(url);
  });

  it('an empty origin leaves the path relative to the page', () => {
    expect(mediaUrl('', '/media/a.jpg')).toBe('/media/a.jpg');
  });
});

describe('splitTags', () => {
  // The separator is the dot with spaces around it, so 甜宠·逆袭 stays one tag. Pieces are trimmed and
  // blank ones dropped.
  it.each([
    ['', []],
    ['甜宠', ['甜宠']],
    ['甜宠 · 逆袭 · 古装', ['甜宠', '逆袭', '古装']],
    ['甜宠·逆袭', ['甜宠·逆袭']],
    ['甜宠 ·  · 逆袭', ['甜宠', '逆袭']],
    ['  甜宠   ·   逆袭  ', ['甜宠', '逆袭']],
    [' · 甜宠 · ', ['甜宠']],
  ])('%j → %j', (tag, tags) => {
    expect(splitTags({ tag })).toEqual(tags);
  });
});
