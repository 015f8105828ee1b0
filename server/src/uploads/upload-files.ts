/**
 * The kept uploads as the database knows them (`uploaded_images`, `uploaded_audio`, by their
 * "/uploads/<folder>/<name>" address): the bytes a user's take, and the start-up sweep of files
 * that no row names (left by a crash mid-upload or a failed request).
 */
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { QueryDb } from '../db/query-builder';

const URL_PREFIX = '/uploads/';

function fileOf(uploadDir: string, url: string): string | null {
  if (!url.startsWith(URL_PREFIX)) return null;
  const [folder, name, ...rest] = url.slice(URL_PREFIX.length).split('/');
  if (!folder || !name || rest.length > 0 || folder.startsWith('.') || name.startsWith('.')) return null;
  return join(uploadDir, folder, name);
}

async function keptUrls(db: QueryDb, userId?: number): Promise<string[]> {
  let images = db.selectFrom('uploaded_images').select('url');
  let audio = db.selectFrom('uploaded_audio').select('url');
  if (userId !== undefined) {
    images = images.where('user_id', '=', userId);
    audio = audio.where('user_id', '=', userId);
  }
  const rows = await images.unionAll(audio).execute();
  return rows.map((r) => r.url);
}

export async function usedUploadBytes(db: QueryDb, uploadDir: string, userId: number): Promise<number> {
  const sizes = await Promise.all(
    (await keptUrls(db, userId)).map(async (url) => {
      const file = fileOf(uploadDir, url);
      return file ? ((await stat(file).catch(() => null))?.size ?? 0) : 0;
    }),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * Removes every file in the upload folders that no row names; gives how many went. With
 * `minAgeMs`, younger files stay: on a directory shared by several instances, another one may be
 * writing that file now, its row still to come. File times are wall-clock times, so is `wallNow`.
 */
export async function sweepUnreferenced(
  db: QueryDb,
  uploadDir: string,
  folders: readonly string[],
  minAgeMs = 0,
  wallNow: () => number = Date.now,
): Promise<number> {
  const kept = new Set((await keptUrls(db)).map((url) => fileOf(uploadDir, url)));
  let removed = 0;
  for (const folder of folders) {
    const dir = join(uploadDir, folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      const file = join(dir, name);
      if (kept.has(file)) continue;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile() || wallNow() - info.mtimeMs < minAgeMs) continue;
      await rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}
