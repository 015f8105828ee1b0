import type { KeyValueStore } from '../key-value-store';
import { createFileIndex } from './file-index';

/** The app's user-data directory as its local paths name it. */
export const USER_DATA_DIR = '/data/orvane';
const INDEX_KEY = 'glasses_local_files_v1';

/**
 * The app's user-data directory kept in the Origin Private File System. The plugin's file calls
 * are synchronous, so an index of the files written (path → bytes) is kept in the store and
 * checked against the real directory once at start.
 */
export interface UserFiles {
  exists(path: string): boolean;
  /** Writes the whole body atomically: the file appears only when the stream ended and its length is as expected. */
  write(path: string, body: ReadableStream<Uint8Array<ArrayBuffer>>, expectedBytes: number): Promise<string>;
  remove(path: string): boolean;
  /** Whether the path lies in the user-data directory. */
  writable(dir: string): boolean;
  objectUrl(path: string): Promise<string>;
}

function segmentsOf(path: string): string[] | null {
  if (!path.startsWith(`${USER_DATA_DIR}/`)) return null;
  const parts = path.slice(USER_DATA_DIR.length + 1).split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..') ? parts : null;
}

export function createUserFiles(store: KeyValueStore, storage: StorageManager | undefined): UserFiles {
  const index = createFileIndex(store, INDEX_KEY);
  const urls = new Map<string, string>();

  async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!storage) throw new Error('本机没有私有文件系统');
    let dir = await storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async function fileOf(parts: string[]): Promise<File> {
    const dir = await dirOf(parts, false);
    return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  }

  // Entries whose file vanished (storage cleared by the browser) are dropped once at start.
  void (async () => {
    const gone: string[] = [];
    for (const [path, bytes] of index.entries()) {
      const parts = segmentsOf(path);
      const size = parts
        ? await fileOf(parts).then(
            (f) => f.size,
            () => -1,
          )
        : -1;
      if (size !== bytes) gone.push(path);
    }
    index.delete(gone);
  })();

  async function write(
    path: string,
    body: ReadableStream<Uint8Array<ArrayBuffer>>,
    expectedBytes: number,
  ): Promise<string> {
    const parts = segmentsOf(path);
    if (!parts) throw new Error(`不在应用目录里：${path}`);
    const dir = await dirOf(parts, true);
    const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    // A writable stream commits only on close; an abort leaves the old content untouched.
    const out = await handle.createWritable();
    let written = 0;
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        written += value.byteLength;
        await out.write(value);
      }
      if (expectedBytes >= 0 && written !== expectedBytes)
        throw new Error(`只收到 ${written}/${expectedBytes} 字节`);
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
    await out.close();
    index.set(path, written);
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    urls.delete(path);
    return path;
  }

  function remove(path: string): boolean {
    const parts = segmentsOf(path);
    if (!parts || !index.has(path)) return false;
    index.delete([path]);
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
    void dirOf(parts, false)
      .then((dir) => dir.removeEntry(parts[parts.length - 1]))
      .catch(() => undefined);
    return true;
  }

  async function objectUrl(path: string): Promise<string> {
    const known = urls.get(path);
    if (known) return known;
    const parts = segmentsOf(path);
    if (!parts || !index.has(path)) return '';
    try {
      const url = URL.createObjectURL(await fileOf(parts));
      urls.set(path, url);
      return url;
    } catch {
      return '';
    }
  }

  return {
    exists: (path) => index.has(path),
    write,
    remove,
    writable: (dir) => storage !== undefined && (dir === USER_DATA_DIR || segmentsOf(dir) !== null),
    objectUrl,
  };
}
