/** Error code of a pick the user cancelled. */
export const FILE_PICK_CANCELLED = 1101001;
/** Error code of any other picker failure. */
export const FILE_PICK_FAILED = 1101000;

export type FileKind = 'audio';

/** A picked file: `path` is what uploads take. */
export interface PickedFile {
  name: string;
  size: number;
  path: string;
}

export type FilePickResult = { ok: true; files: PickedFile[] } | { ok: false; code: number; message: string };

/** Files from the phone's storage. */
export interface FilePicker {
  /** Asks for at most `count` files of `kind`; never rejects. */
  pickFiles(kind: FileKind, count: number): Promise<FilePickResult>;
}
