import type { Clipboard } from '../clipboard';

/** The async clipboard where the page may use it, else a hidden text area and the copy command. */
export function createBrowserClipboard(): Clipboard {
  function copyBySelection(text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
  return {
    async copy(text) {
      try {
        if (navigator.clipboard) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Denied (no focus, no permission): the selection way below may still work.
      }
      return copyBySelection(text);
    },
  };
}
