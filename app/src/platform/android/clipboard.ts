import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

/** The system clipboard through the native plugin, which needs no focus or permission. */
export function createAndroidClipboard(plugin: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    async copy(text) {
      try {
        await plugin.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
