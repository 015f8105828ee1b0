/** One local copy handed to the phone's gallery or share sheet. */
export interface ExportFile {
  /** "file://" URL of the local copy. */
  url: string;
  /** The name the file had on the glasses, with its extension. */
  name: string;
  kind: 'photo' | 'video' | 'audio';
}

export interface GallerySaveResult {
  ok: boolean;
  /** Where the gallery keeps it (a path, or the download's name); "" on failure. */
  ref: string;
  /** Chinese, for the user; on failure why. */
  msg: string;
  /** The user refused the permission the save needs. */
  refused: boolean;
}

/** The phone's own gallery: photos and videos in the app's album, recordings with the phone's recordings. */
export interface PhoneGallery {
  save(file: ExportFile): Promise<GallerySaveResult>;
  /** Bytes a local copy takes on the phone; 0 when it is not there. */
  sizeOf(fileUrl: string): Promise<number>;
  /** Whether what a save returned (`ref`) is still in the gallery: the user may have deleted it there. */
  has(ref: string): Promise<GalleryPresence>;
}

/** "unknown": the gallery could not tell; nothing is deleted on the strength of it. */
export type GalleryPresence = 'present' | 'gone' | 'unknown';

/** The refusal text of a save that needed the storage permission (the Android side answers it). */
export const STORAGE_REFUSED = '没有存储权限，保存不了。请在系统设置里为本应用打开“存储”权限后重试。';

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The MIME type of a file by its extension; unknown ones are plain bytes. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_BY_EXT[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
