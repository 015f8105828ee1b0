/*
 * Opens the browser's file dialog by clicking a hidden input and turns its change or cancel event
 * into one resolved result. Picked files are registered under made-up paths, so the upload code
 * can later turn a returned path back into its blob.
 */
import { FILE_PICK_CANCELLED, type FileKind, type FilePicker, type FilePickResult } from '../file-picker';
import { registerBrowserFile } from './files';

const ACCEPT: Record<FileKind, string> = { audio: 'audio/*' };

/** Picks files through a hidden file input; each picked file gets a path of its own. */
export function createBrowserFilePicker(): FilePicker {
  return {
    pickFiles(kind, count) {
      return new Promise<FilePickResult>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = ACCEPT[kind];
        input.multiple = count > 1;
        input.style.display = 'none';
        input.dataset.testid = 'file-picker-input';
        const cancelled: FilePickResult = {
          ok: false,
          code: FILE_PICK_CANCELLED,
          message: 'chooseFile:fail cancel',
        };
        const done = (result: FilePickResult) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          // The input only knows one file or many, so the count is enforced here: with a count of
          // 3 and five files chosen, the first three are kept. A count of 0 still lets one file
          // through.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          if (files.length === 0) done(cancelled);
          else
            done({
              ok: true,
              files: files.map((f) => ({ name: f.name, size: f.size, path: registerBrowserFile(f, f.name) })),
            });
        });
        input.addEventListener('cancel', () => done(cancelled));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
