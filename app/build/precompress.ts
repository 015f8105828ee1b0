import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed copy saves less than the header round trip costs. */
export const MIN_BYTES = 1024;

export interface CompressedFile {
  /** The file's name with `.br` or `.gz` added. */
  name: string;
  data: Buffer;
}

/**
 * The brotli and gzip copies of one built file, each only when it is smaller than the file:
 * the server sends whichever the client accepts and falls back to the file itself.
 */
export async function compressedCopies(name: string, data: Uint8Array): Promise<CompressedFile[]> {
  if (!COMPRESSIBLE.test(name) || data.length < MIN_BYTES) return [];
  // Off the main thread, in zlib's pool, so the files compress side by side.
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const copies: CompressedFile[] = [
    { name: `${name}.br`, data: br },
    { name: `${name}.gz`, data: gz },
  ];
  return copies.filter((c) => c.data.length < data.length);
}

/** Writes the compressed copies of every emitted file beside it, once the bundle is on disk. */
export function precompressPlugin(): Plugin {
  return {
    name: 'orvane-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          const data = file.type === 'chunk' ? Buffer.from(file.code) : Buffer.from(file.source);
          const copies = await compressedCopies(file.fileName, data);
          await Promise.all(copies.map((c) => writeFile(path.join(dir, c.name), c.data)));
        }),
      );
    },
  };
}
