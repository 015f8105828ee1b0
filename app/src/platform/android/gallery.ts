import type { MediaPlugin } from '@capacitor-community/media';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import {
  GALLERY_ALBUM,
  STORAGE_REFUSED,
  type ExportFile,
  type GallerySaveResult,
  type PhoneGallery,
} from '../gallery';
import { errorText } from './error-text';

export interface AndroidGalleryDeps {
  media: Pick<MediaPlugin, 'savePhoto' | 'saveVideo' | 'createAlbum' | 'getAlbumsPath'>;
  fs: Pick<FilesystemPlugin, 'stat'>;
}

/** The media plugin's code for a refused storage permission. */
const ACCESS_DENIED = 'accessDenied';

const codeOf = (e: unknown) =>
  e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : '';

/** "IMG_1.jpg" → "IMG_1": the plugin adds the source file's own extension. */
const baseName = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/**
 * The phone's gallery through @capacitor-community/media: the file is copied into the album
 * named after the app in the app's media folder and handed to the media scanner, which puts
 * photos and videos in the MediaStore's images and videos and recordings in its audio. The
 * plugin asks for no permission outside its gallery mode, so none is asked here.
 */
export function createAndroidGallery({ media, fs }: AndroidGalleryDeps): PhoneGallery {
  let album: Promise<string> | null = null;

  /** The album's folder, made once per run ("already exists" is the usual answer after the first). */
  function albumPath(): Promise<string> {
    album ??= (async () => {
      const { path } = await media.getAlbumsPath();
      await media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined);
      return `${path.replace(/\/+$/, '')}/${GALLERY_ALBUM}`;
    })();
    // A failure is not remembered: the next save tries again.
    album.catch(() => {
      album = null;
    });
    return album;
  }

  return {
    async save(file: ExportFile): Promise<GallerySaveResult> {
      try {
        const albumIdentifier = await albumPath();
        const options = { path: file.url, albumIdentifier, fileName: baseName(file.name) };
        const r = file.kind === 'photo' ? await media.savePhoto(options) : await media.saveVideo(options);
        return { ok: true, ref: r.filePath ?? '', msg: '', refused: false };
      } catch (e) {
        if (codeOf(e) === ACCESS_DENIED) return { ok: false, ref: '', msg: STORAGE_REFUSED, refused: true };
        return { ok: false, ref: '', msg: `保存到手机相册失败：${errorText(e)}`, refused: false };
      }
    },
    async sizeOf(fileUrl) {
      try {
        return (await fs.stat({ path: fileUrl })).size;
      } catch {
        return 0;
      }
    },
  };
}
