import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ExportFile, GalleryPresence, GallerySaveResult, PhoneGallery } from '../gallery';
import { errorText } from './error-text';
import type { GlassesBridge } from './glasses-bridge';

export interface AndroidGalleryDeps {
  bridge: Pick<GlassesBridge, 'saveToGallery' | 'galleryHas'>;
  fs: Pick<FilesystemPlugin, 'stat'>;
}

const localPathOf = (fileUrl: string) =>
  fileUrl.startsWith('file://') ? fileUrl.slice(7).replace('//', '/') : '';

/**
 * The phone's gallery through the glasses plugin's native side, which writes into the MediaStore:
 * photos and videos into the album named after the app, recordings into Music/Recordings. It asks
 * for the storage permission itself, only on Android 9 and earlier.
 */
export function createAndroidGallery({ bridge, fs }: AndroidGalleryDeps): PhoneGallery {
  return {
    async save(file: ExportFile): Promise<GallerySaveResult> {
      const path = localPathOf(file.url);
      if (!path) return { ok: false, ref: '', msg: '这个文件已不在本机', refused: false };
      try {
        const r = await bridge.saveToGallery({ path, name: file.name, kind: file.kind });
        if (r.ok) return { ok: true, ref: r.ref, msg: '', refused: false };
        return {
          ok: false,
          ref: '',
          msg: r.refused ? r.msg : `保存到手机相册失败：${r.msg}`,
          refused: r.refused,
        };
      } catch (e) {
        return { ok: false, ref: '', msg: `保存到手机相册失败：${errorText(e)}`, refused: false };
      }
    },
    async has(ref): Promise<GalleryPresence> {
      if (!ref) return 'unknown';
      try {
        const r = await bridge.galleryHas({ ref });
        if (!r.ok) return 'unknown';
        return r.present ? 'present' : 'gone';
      } catch {
        return 'unknown';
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
