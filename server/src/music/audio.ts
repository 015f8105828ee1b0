/**
 * Uploaded audio: a stored upload is kept only when its bytes are audio, and then under the
 * extension of what it really is; served back by its generated name alone.
 */
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromFile } from 'file-type';
import { ApiError, Codes } from '../envelope';
import type { StoredUpload } from '../uploads/upload-service';

/** What the bytes may be, with the extension the file is stored under. */
const AUDIO: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/ogg': '.ogg',
  'audio/opus': '.ogg',
  'audio/wav': '.wav',
  'audio/vnd.wave': '.wav',
  'audio/x-wav': '.wav',
  'audio/flac': '.flac',
  'audio/x-flac': '.flac',
  'audio/aac': '.aac',
  'audio/x-m4a': '.m4a',
  'audio/mp4': '.m4a',
  // An .m4a often reads as an MP4 container; it is kept only with the audio extension.
  'video/mp4': '.m4a',
};

export const AUDIO_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(mp3|ogg|wav|flac|aac|m4a)$/;

export const NOT_AUDIO = '只能上传音频文件（MP3、M4A、AAC、WAV、FLAC 或 OGG）';

/**
 * Checks the stored file's bytes; a file that is no audio is removed and refused. Gives the stored
 * path, renamed when the client's extension did not tell the truth.
 */
export async function keepAudio(uploadDir: string, stored: StoredUpload): Promise<string> {
  const file = join(uploadDir, stored.storedPath);
  const kind = await fileTypeFromFile(file);
  const dot = stored.storedPath.lastIndexOf('.');
  const claimed = dot > 0 ? stored.storedPath.slice(dot) : '';
  let ext = kind ? AUDIO[kind.mime] : undefined;
  if (kind?.mime === 'video/mp4' && claimed !== '.m4a') ext = undefined;
  if (!ext) {
    await rm(file, { force: true });
    throw new ApiError(415, Codes.UNSUPPORTED_MEDIA_TYPE, NOT_AUDIO);
  }
  const renamed = `${stored.storedPath.slice(0, dot > 0 ? dot : undefined)}${ext}`;
  if (renamed !== stored.storedPath) await rename(file, join(uploadDir, renamed));
  return renamed;
}
