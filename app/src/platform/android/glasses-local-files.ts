import type { LocalState } from './glasses-answers';

/**
 * The app's files directory as this side knows it: the complete files (path → bytes) and the
 * directories, listed at start and changed by every write and delete, so
 * the plugin's synchronous file calls can answer at once.
 */
/** The native side's suffix for a download in progress: never listed, deleted at the next start. */
export const PART_SUFFIX = '.part';

export interface LocalFiles {
  /** The files directory; "" when the native side gave none, and then nothing lies in it. */
  readonly root: string;
  /** Whether the path names a file or directory strictly below the root, without "." or "..". */
  isInside(path: string): boolean;
  /** A path a copy may write: inside, and not named like a download in progress. */
  isCopyTarget(path: string): boolean;
  /** The root itself or a directory below it. */
  isDirPath(path: string): boolean;
  exists(path: string): boolean;
  bytesOf(path: string): number | undefined;
  written(path: string, bytes: number): void;
  forget(path: string): void;
  hasDir(dir: string): boolean;
  addDir(dir: string): void;
  dropDir(dir: string): void;
}

export function createLocalFiles(state: LocalState | null): LocalFiles {
  const root = state?.filesDir ?? '';
  const files = new Map<string, number>();
  const dirs = new Set<string>();

  function isInside(path: string): boolean {
    if (!root || !path.startsWith(`${root}/`)) return false;
    return path
      .slice(root.length + 1)
      .split('/')
      .every((part) => part !== '' && part !== '.' && part !== '..' && !part.includes('\0'));
  }

  for (const f of state?.files ?? []) if (isInside(f.path)) files.set(f.path, f.size);
  for (const d of state?.dirs ?? []) if (isInside(d)) dirs.add(d);

  return {
    root,
    isInside,
    isCopyTarget: (path) => isInside(path) && !path.endsWith(PART_SUFFIX),
    isDirPath: (path) => (root !== '' && path === root) || isInside(path),
    exists: (path) => files.has(path),
    bytesOf: (path) => files.get(path),
    written: (path, bytes) => {
      files.set(path, bytes);
      // The native side creates the parents of what it writes.
      for (let i = path.lastIndexOf('/'); i > root.length; i = path.lastIndexOf('/', i - 1))
        dirs.add(path.slice(0, i));
    },
    forget: (path) => {
      files.delete(path);
    },
    hasDir: (dir) => (root !== '' && dir === root) || dirs.has(dir),
    addDir: (dir) => {
      dirs.add(dir);
    },
    dropDir: (dir) => {
      dirs.delete(dir);
    },
  };
}
