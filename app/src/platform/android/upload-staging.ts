import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromByteArray } from 'base64-js';

/** The calls of @capacitor/filesystem the staging needs. */
export type StagingFilesystem = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'getUri'>;

/**
 * A file the web view holds (a picked file, a recording) has no path the native side can read,
 * and its bytes reach the native side only as text. They are written into the app's cache
 * directory this many bytes at a time, so no more than one piece is ever in memory.
 */
export const STAGE_CHUNK_BYTES = 384 * 1024;

export interface UploadStaging {
  /** Writes the blob into a native file; its absolute path. */
  stage(blob: Blob): Promise<string>;
  /** Removes a staged file; a failure leaves it for Android's cache clean-up. */
  unstage(path: string): Promise<void>;
}

const DIR = 'orvane-uploads';

/** Staging under `Directory.Cache` (Android's `getCacheDir()`, which the plugin may upload from). */
export function filesystemStaging(
  fs: StagingFilesystem,
  newId: () => string = () => crypto.randomUUID(),
): UploadStaging {
  const staged = new Map<string, string>();
  return {
    async stage(blob) {
      const rel = `${DIR}/${newId()}`;
      try {
        for (let at = 0; at === 0 || at < blob.size; at += STAGE_CHUNK_BYTES) {
          const piece = new Uint8Array(await blob.slice(at, at + STAGE_CHUNK_BYTES).arrayBuffer());
          // Without an encoding the plugin takes the data as Base64 and writes the bytes.
          const data = fromByteArray(piece);
          if (at === 0) await fs.writeFile({ path: rel, directory: Directory.Cache, data, recursive: true });
          else await fs.appendFile({ path: rel, directory: Directory.Cache, data });
        }
      } catch (e) {
        // a piece that did not fit leaves no half copy behind
        await fs.deleteFile({ path: rel, directory: Directory.Cache }).catch(() => undefined);
        throw e;
      }
      const { uri } = await fs.getUri({ path: rel, directory: Directory.Cache });
      const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
      staged.set(path, rel);
      return path;
    },
    async unstage(path) {
      const rel = staged.get(path);
      if (rel === undefined) return;
      staged.delete(path);
      await fs.deleteFile({ path: rel, directory: Directory.Cache }).catch(() => undefined);
    },
  };
}
