/**
 * In the browser a picked file has no path of its own; pickers register the blob
 * here under a made-up path so uploads can find it again.
 */
const files = new Map<string, Blob>();
let counter = 0;

export function registerBrowserFile(blob: Blob, name: string): string {
  const path = `blob://${++counter}/${name}`;
  files.set(path, blob);
  return path;
}

export function browserFile(path: string): Blob | undefined {
  return files.get(path);
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}
