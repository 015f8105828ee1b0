/*
 * Checks the local file calls built on the Filesystem plugin, using an in-memory tree in its
 * place. Callers speak absolute paths while the plugin wants paths relative to its data directory,
 * so the tests watch the conversion in both directions: listings come back absolute, and deletes
 * and directory creation go out relative. `loaded` reads the state first and hands out the calls
 * afterwards. Plugin errors must come back as results with `ok` false, or as success where the
 * wanted end is already reached.
 */
import type { FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { filesystemLocalFiles, type LocalFilesystem } from '@/platform/android/glasses-filesystem';

const ROOT = '/data/user/0/com.orvane.glasses/files';

/** @capacitor/filesystem over an in-memory tree of `Directory.Data`: paths relative to it, "" the root. */
class FakeFilesystem implements LocalFilesystem {
  /**
   * Relative path to size in bytes; there is no content. Parents are not implied, so a test adds
   * each directory it wants listed.
   */
  readonly files = new Map<string, number>();
  readonly dirs = new Set<string>(['']);
  readonly calls: string[] = [];
  /**
   * Ends in a slash as a directory URI may, whereas the expected `filesDir` has none.
   */
  uri = `file://${ROOT}/`;
  failDelete = false;

  private info(name: string, type: FileInfo['type'], size: number): FileInfo {
    return { name, type, size, mtime: 0, uri: `file://${ROOT}/${name}` };
  }

  getUri = async () => ({ uri: this.uri });

  readdir = async ({ path }: { path: string }) => {
    // Recorded before it can throw, as in the other calls, so refused calls are visible too.
    this.calls.push(`readdir ${path}`);
    if (!this.dirs.has(path)) throw new Error('Directory does not exist');
    const prefix = path ? `${path}/` : '';
    // Keeps direct children only. For `media`, the file `media/a.jpg` leaves `a.jpg` and passes,
    // while `media/thumbs/a.jpg` leaves `thumbs/a.jpg`, which still has a slash. The code under
    // test must therefore walk into subdirectories itself.
    const direct = (p: string) => p.startsWith(prefix) && p !== path && !p.slice(prefix.length).includes('/');
    return {
      files: [
        ...[...this.dirs].filter(direct).map((d) => this.info(d.slice(prefix.length), 'directory', 0)),
        ...[...this.files]
          .filter(([p]) => direct(p))
          .map(([p, n]) => this.info(p.slice(prefix.length), 'file', n)),
      ],
    };
  };

  stat = async ({ path }: { path: string }) => {
    if (this.files.has(path)) return this.info(path, 'file', this.files.get(path) ?? 0);
    if (this.dirs.has(path)) return this.info(path, 'directory', 0);
    throw new Error('File does not exist');
  };

  deleteFile = async ({ path }: { path: string }) => {
    this.calls.push(`deleteFile ${path}`);
    // Thrown before the file is removed, so the entry really is still there after the failure.
    if (this.failDelete) throw new Error('read-only');
    if (!this.files.delete(path)) throw new Error('File does not exist');
  };

  mkdir = async ({ path, recursive }: { path: string; recursive?: boolean }) => {
    this.calls.push(`mkdir ${path} recursive=${String(recursive)}`);
    // Throws even for a recursive call, so the caller has to treat an existing directory as
    // success.
    if (this.dirs.has(path)) throw new Error('Directory exists');
    this.dirs.add(path);
  };
}

/**
 * Reading the state already calls `readdir`, so `fs.calls` is not empty when this returns.
 */
async function loaded(fs = new FakeFilesystem()) {
  const calls = filesystemLocalFiles(fs);
  const state = await calls.localState();
  return { fs, calls, state };
}

describe('local files over @capacitor/filesystem', () => {
  // The `.part` suffix marks an unfinished download. The `#` in `a#1.jpg` must survive the way
  // from name to path, where URL handling would cut it off as a fragment.
  it('lists every complete file and directory under the files directory, leaving unfinished downloads out', async () => {
    const fs = new FakeFilesystem();
    fs.dirs.add('media').add('media/thumbs');
    fs.files
      .set('media/a#1.jpg', 3000)
      .set('media/thumbs/a.jpg', 200)
      .set('media/b.mp4.part', 10)
      .set('top.txt', 1);
    const { state } = await loaded(fs);
    expect(state.ok).toBe(true);
    expect(state.filesDir).toBe(ROOT);
    expect(state.dirs.sort()).toEqual([`${ROOT}/media`, `${ROOT}/media/thumbs`]);
    expect(state.files.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: `${ROOT}/media/a#1.jpg`, size: 3000 },
      { path: `${ROOT}/media/thumbs/a.jpg`, size: 200 },
      { path: `${ROOT}/top.txt`, size: 1 },
    ]);
  });

  // The files directory comes from the plugin's URI, so each row makes that unusable in another
  // way; the last ends in an incomplete UTF-8 escape, which URI decoding rejects with an
  // exception.
  it.each([
    { name: 'a URI that is not a file', uri: 'content://x/files' },
    { name: 'a relative path', uri: 'file://files' },
    { name: 'a broken escape', uri: `file://${ROOT}%E0%A4%A` },
  ])('gives no state for $name', async ({ uri }) => {
    const fs = new FakeFilesystem();
    fs.uri = uri;
    const { state } = await loaded(fs);
    expect(state).toMatchObject({ ok: false, filesDir: '', files: [], dirs: [] });
  });

  it('gives no state when the directory cannot be read', async () => {
    const fs = new FakeFilesystem();
    // Without its root entry the first `readdir` throws, and that message has to reach the result.
    fs.dirs.delete('');
    expect((await loaded(fs)).state).toMatchObject({ ok: false, msg: 'Directory does not exist' });
  });

  it('deletes by the path relative to the files directory, a missing file counting as gone', async () => {
    const fs = new FakeFilesystem();
    fs.dirs.add('media');
    fs.files.set('media/a#1.jpg', 3);
    const { calls } = await loaded(fs);
    expect(await calls.deleteLocal({ path: `${ROOT}/media/a#1.jpg` })).toMatchObject({ ok: true });
    expect(fs.files.has('media/a#1.jpg')).toBe(false);
    // The second delete makes the plugin throw because the file is missing. The result is still
    // `ok`, so deleting can be repeated.
    expect(await calls.deleteLocal({ path: `${ROOT}/media/a#1.jpg` })).toMatchObject({
      ok: true,
      msg: 'gone',
    });
  });

  it('reports a file that stays after a failed delete', async () => {
    const fs = new FakeFilesystem();
    fs.files.set('a.jpg', 3);
    const { calls } = await loaded(fs);
    fs.failDelete = true;
    // Here the file still exists, so the plugin's message is passed on instead of being taken as
    // 'gone'.
    expect(await calls.deleteLocal({ path: `${ROOT}/a.jpg` })).toEqual({ ok: false, msg: 'read-only' });
  });

  it('creates directories with their parents, one that exists counting as made', async () => {
    const { fs, calls } = await loaded();
    expect(await calls.mkdir({ path: `${ROOT}/media/thumbs` })).toMatchObject({ ok: true });
    expect(fs.calls).toContain('mkdir media/thumbs recursive=true');
    expect(await calls.mkdir({ path: `${ROOT}/media/thumbs` })).toMatchObject({ ok: true, msg: 'exists' });
  });

  // The second row starts with the same characters as the files directory, so a bare prefix test
  // would accept it; the check has to include the separator. The root itself is refused because it
  // leaves no relative path to act on.
  it.each([
    { name: 'outside the files directory', path: '/sdcard/a.jpg' },
    { name: 'a sibling that shares its prefix', path: `${ROOT}-evil/a.jpg` },
    { name: 'the files directory itself', path: ROOT },
  ])('refuses a path $name without calling the plugin', async ({ path }) => {
    const { fs, calls } = await loaded();
    // Drops the listing made by `loaded`, so the final check sees only what the refused calls did.
    fs.calls.length = 0;
    expect(await calls.deleteLocal({ path })).toMatchObject({ ok: false });
    expect(await calls.mkdir({ path })).toMatchObject({ ok: false });
    expect(fs.calls).toEqual([]);
  });
});
