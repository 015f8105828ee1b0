import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { GlassesBridge, NativeLocalFile, NativeLocalState, NativeResult } from './glasses-bridge';
import { errorText } from './error-text';
import { PART_SUFFIX } from './glasses-local-files';

/** The calls of @capacitor/filesystem the local files need. */
export type LocalFilesystem = Pick<FilesystemPlugin, 'getUri' | 'readdir' | 'stat' | 'deleteFile' | 'mkdir'>;

/** The bridge's local-file calls, answered by the Filesystem plugin instead of the glasses plugin. */
export type LocalFileCalls = Pick<GlassesBridge, 'localState' | 'deleteLocal' | 'mkdir'>;

/** The absolute path of a "file://" URI as Android writes the files directory's. */
function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return '';
  try {
    return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/**
 * The app's files directory over @capacitor/filesystem (`Directory.Data` is Android's
 * `getFilesDir()`, where the glasses plugin writes its copies). Paths go to the plugin relative
 * to that directory, never as URIs, so names with "#" or "?" reach the right file.
 */
export function filesystemLocalFiles(fs: LocalFilesystem): LocalFileCalls {
  let filesDir = '';
  const relative = (path: string) =>
    filesDir !== '' && path.startsWith(`${filesDir}/`) ? path.slice(filesDir.length + 1) : null;

  async function walk(rel: string, files: NativeLocalFile[], dirs: string[]): Promise<void> {
    const { files: entries } = await fs.readdir({ path: rel, directory: Directory.Data });
    for (const entry of entries) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const abs = `${filesDir}/${childRel}`;
      if (entry.type === 'directory') {
        dirs.push(abs);
        await walk(childRel, files, dirs);
      } else if (!entry.name.endsWith(PART_SUFFIX)) {
        files.push({ path: abs, size: entry.size });
      }
    }
  }

  /** What the path is now: a file, a directory, or nothing (a failed stat). */
  const kindOf = (rel: string) =>
    fs.stat({ path: rel, directory: Directory.Data }).then(
      (s) => s.type,
      () => 'none' as const,
    );

  return {
    async localState(): Promise<NativeLocalState> {
      try {
        filesDir = pathOfUri((await fs.getUri({ path: '', directory: Directory.Data })).uri);
        if (!filesDir.startsWith('/'))
          return { ok: false, msg: '找不到本机存储目录', filesDir: '', files: [], dirs: [] };
        const files: NativeLocalFile[] = [];
        const dirs: string[] = [];
        await walk('', files, dirs);
        return { ok: true, msg: `files ${files.length}`, filesDir, files, dirs };
      } catch (e) {
        return { ok: false, msg: errorText(e), filesDir: '', files: [], dirs: [] };
      }
    },
    async deleteLocal({ path }): Promise<NativeResult> {
      const rel = relative(path);
      if (rel === null) return { ok: false, msg: '不在本机存储目录里' };
      try {
        await fs.deleteFile({ path: rel, directory: Directory.Data });
        return { ok: true, msg: 'deleted' };
      } catch (e) {
        // A file that is already gone counts as deleted.
        return (await kindOf(rel)) === 'none' ? { ok: true, msg: 'gone' } : { ok: false, msg: errorText(e) };
      }
    },
    async mkdir({ path }): Promise<NativeResult> {
      const rel = relative(path);
      if (rel === null) return { ok: false, msg: '不在本机存储目录里' };
      try {
        await fs.mkdir({ path: rel, directory: Directory.Data, recursive: true });
        return { ok: true, msg: 'created' };
      } catch (e) {
        return (await kindOf(rel)) === 'directory'
          ? { ok: true, msg: 'exists' }
          : { ok: false, msg: errorText(e) };
      }
    },
  };
}
