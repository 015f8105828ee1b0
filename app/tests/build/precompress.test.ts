/*
 * Checks which built files get compressed copies and that those copies decode to the original
 * bytes. The decision rests on the file's name, its size and whether compression gains anything,
 * and the tests take these one at a time.
 */
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedCopies, MIN_BYTES } from '../../build/precompress';

const text = Buffer.from('export const a = "一段会重复的文字";\n'.repeat(200));

describe('compressed copies of built files', () => {
  it.each(['assets/index-abc.js', 'assets/index-abc.css', 'index.html', 'assets/logo-abc.svg'])(
    '%s gets a brotli and a gzip copy that decode to the file',
    async (name) => {
      const copies = await compressedCopies(name, text);
      expect(copies.map((c) => c.name)).toEqual([`${name}.br`, `${name}.gz`]);
      const [br, gz] = copies;
      expect(brotliDecompressSync(br!.data).equals(text)).toBe(true);
      expect(gunzipSync(gz!.data).equals(text)).toBe(true);
      expect(br!.data.length).toBeLessThan(text.length);
    },
  );

  // The first two rows use the same well-compressing text as above, so only the name can rule them
  // out. The third has a fitting name but is one byte short of the threshold.
  it.each([
    ['a picture', 'static/home/tab-home-on.png', text],
    ['a font', 'assets/icons-abc.woff2', text],
    ['a file under the threshold', 'assets/tiny-abc.js', text.subarray(0, MIN_BYTES - 1)],
  ])('%s gets none', async (_what, name, data) => {
    expect(await compressedCopies(name, data)).toEqual([]);
  });

  it('leaves out a copy that would be larger than the file', async () => {
    // Random bytes do not compress: both copies come out larger than the bytes themselves.
    expect(await compressedCopies('assets/noise-abc.js', randomBytes(4096))).toEqual([]);
  });
});
