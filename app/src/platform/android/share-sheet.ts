import type { SharePlugin } from '@capacitor/share';
import type { ExportFile } from '../gallery';
import type { ShareResult, ShareSheet } from '../share-sheet';
import { errorText } from './error-text';

/** What the share plugin rejects with when the user leaves the sheet. */
const CANCELLED = /cancel/i;

/** The system share sheet through @capacitor/share, with the local copies as file URLs. */
export function createAndroidShareSheet(plugin: Pick<SharePlugin, 'share'>, available: boolean): ShareSheet {
  return {
    available,
    async share(files: ExportFile[]): Promise<ShareResult> {
      try {
        await plugin.share({ files: files.map((f) => f.url) });
        return { ok: true, cancelled: false, msg: '' };
      } catch (e) {
        const text = errorText(e);
        if (CANCELLED.test(text)) return { ok: false, cancelled: true, msg: '' };
        return { ok: false, cancelled: false, msg: `分享没有完成：${text}` };
      }
    },
  };
}
