/**
 * Screenshots: a stored upload is kept only when its bytes are a picture, and then under the
 * extension of what it really is; served back by its generated name alone.
 */
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromFile } from 'file-type';
import { ApiError, Codes } from '../envelope';
import type { StoredUpload } from '../uploads/upload-service';

/** What the bytes may be, with the extension and type the file is stored and served as. */
const PICTURES: Record<string, { ext: string; mime: string }> = {
  'image/png': { ext: '.png', mime: 'image/png' },
  'image/jpeg': { ext: '.jpg', mime: 'image/jpeg' },
  'image/webp': { ext: '.webp', mime: 'image/webp' },
  'image/gif': { ext: '.gif', mime: 'image/gif' },
};

export const SCREENSHOT_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp|gif)$/;

export function pictureMime(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.'));
  return Object.values(PICTURES).find((p) => p.ext === ext)?.mime;
}

/**
 * Checks the stored file's bytes; a file that is no picture is removed and refused. Gives the
 * stored path, renamed when the client's extension did not tell the truth.
 */
export async function keepPicture(uploadDir: string, stored: StoredUpload): Promise<string> {
  const file = join(uploadDir, stored.storedPath);
  const kind = await fileTypeFromFile(file);
  const picture = kind && PICTURES[kind.mime];
  if (!picture) {
    await rm(file, { force: true });
    throw new ApiError(415, Codes.UNSUPPORTED_MEDIA_TYPE, '只能上传图片（PNG、JPEG、WebP 或 GIF）');
  }
  const dot = stored.storedPath.lastIndexOf('.');
  const base = dot > 0 ? stored.storedPath.slice(0, dot) : stored.storedPath;
  const renamed = `${base}${picture.ext}`;
  if (renamed !== stored.storedPath) await rename(file, join(uploadDir, renamed));
  return renamed;
}
