import type { ExportFile, GallerySaveResult, PhoneGallery } from '../gallery';
import { readLocalFile } from './local-file';

const MISSING = '这个文件已不在本机';

/**
 * The browser has no gallery: saving downloads the file under its original name, which is where
 * a desktop or phone browser keeps what the user keeps.
 */
export function createBrowserGallery(
  storage: StorageManager | undefined,
  doc: Document = document,
): PhoneGallery {
  return {
    async save(file: ExportFile): Promise<GallerySaveResult> {
      const blob = await readLocalFile(storage, file.url);
      if (!blob) return { ok: false, ref: '', msg: MISSING, refused: false };
      const href = URL.createObjectURL(blob);
      const a = doc.createElement('a');
      a.href = href;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the blob by the next turn; the address is not needed after.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { ok: true, ref: `download:${file.name}`, msg: '已下载', refused: false };
    },
    // A download left the browser: whether the user kept it cannot be known, and it is theirs.
    has: async () => 'present',
    async sizeOf(fileUrl) {
      return (await readLocalFile(storage, fileUrl))?.size ?? 0;
    },
  };
}
