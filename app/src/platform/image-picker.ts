export type ImagePickResult =
  { ok: true; paths: string[] } | { ok: false; cancelled: boolean; error: string };

/** Pictures from the phone's gallery or camera. */
export interface ImagePicker {
  /** Asks for at most `maxCount` pictures; the paths are what uploads and `displayUrl` take. */
  pickImages(maxCount: number): Promise<ImagePickResult>;
  /** An address an image element can show for a picked path. */
  displayUrl(path: string): string;
}
