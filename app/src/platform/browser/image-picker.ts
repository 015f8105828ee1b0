/*
 * Lets the user choose pictures through a hidden file input and later gives out URLs to show them.
 * Picking registers each blob under a path; asking for a display URL looks the blob up by that
 * path.
 */
import type { ImagePicker, ImagePickResult } from '../image-picker';
import { browserFile, registerBrowserFile } from './files';

/** Picks pictures through a hidden file input; each picked file gets a path of its own. */
export function createBrowserImagePicker(): ImagePicker {
  // Object URLs by path, so repeated calls for one picture return the same URL instead of creating
  // another.
  const urls = new Map<string, string>();

  return {
    pickImages(maxCount: number): Promise<ImagePickResult> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = maxCount > 1;
        input.style.display = 'none';
        const done = (result: ImagePickResult) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          // Extra pictures are cut off: a limit of 2 with four chosen keeps the first two. A limit
          // of 0 keeps none and so counts as cancelled.
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, maxCount));
          if (files.length === 0) done({ ok: false, cancelled: true, error: 'chooseImage:fail cancel' });
          else done({ ok: true, paths: files.map((f) => registerBrowserFile(f, f.name)) });
        });
        input.addEventListener('cancel', () =>
          done({ ok: false, cancelled: true, error: 'chooseImage:fail cancel' }),
        );
        document.body.appendChild(input);
        input.click();
      });
    },

    displayUrl(path: string): string {
      const known = urls.get(path);
      if (known) return known;
      const blob = browserFile(path);
      // A path that was not registered here comes back unchanged.
      if (!blob) return path;
      const url = URL.createObjectURL(blob);
      urls.set(path, url);
      return url;
    },
  };
}
