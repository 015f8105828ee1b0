import { mimeOf, type ExportFile } from '../gallery';
import type { ShareResult, ShareSheet } from '../share-sheet';
import { readLocalFile } from './local-file';

/** Whether the browser's Web Share takes files (headless Chromium and most desktops do not). */
function sharesFiles(nav: Navigator): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([''], 'probe.jpg', { type: 'image/jpeg' })] });
  } catch {
    return false;
  }
}

/** The Web Share API with files, where the browser has it. */
export function createBrowserShareSheet(
  storage: StorageManager | undefined,
  nav: Navigator = navigator,
): ShareSheet {
  const available = sharesFiles(nav);
  return {
    available,
    async share(files: ExportFile[]): Promise<ShareResult> {
      if (!available) return { ok: false, cancelled: false, msg: '这台设备不能分享文件' };
      const out: File[] = [];
      for (const f of files) {
        const blob = await readLocalFile(storage, f.url);
        if (!blob) return { ok: false, cancelled: false, msg: '这个文件已不在本机' };
        out.push(new File([blob], f.name, { type: mimeOf(f.name) }));
      }
      try {
        await nav.share({ files: out });
        return { ok: true, cancelled: false, msg: '' };
      } catch (e) {
        // AbortError: the user closed the sheet.
        if (e instanceof DOMException && e.name === 'AbortError')
          return { ok: false, cancelled: true, msg: '' };
        return {
          ok: false,
          cancelled: false,
          msg: `分享没有完成：${e instanceof Error ? e.message : String(e)}`,
        };
      }
    },
  };
}
