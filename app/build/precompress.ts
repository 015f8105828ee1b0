import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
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
export function compressedCopies(name: string, data: Uint8Array): CompressedFile[] {
  if (!COMPRESSIBLE.test(name) || data.length < MIN_BYTES) return [];
  const copies: CompressedFile[] = [
    {
      name: `${name}.br`,
      data: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    },
    { name: `${name}.gz`, data: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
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
      const writes: Promise<void>[] = [];
      for (const file of Object.values(bundle)) {
        const data = file.type === 'chunk' ? Buffer.from(file.code) : Buffer.from(file.source);
        for (const copy of compressedCopies(file.fileName, data))
          writes.push(writeFile(path.join(dir, copy.name), copy.data));
      }
      await Promise.all(writes);
    },
  };
}
