import { FILE_PICK_CANCELLED, type FileKind, type FilePicker, type FilePickResult } from '../file-picker';

/** Scriptable picker: queue `answers`; every call records what it asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: Array<{ kind: FileKind; count: number }> = [];
  answers: FilePickResult[] = [];

  async pickFiles(kind: FileKind, count: number): Promise<FilePickResult> {
    this.asked.push({ kind, count });
    return (
      this.answers.shift() ?? { ok: false, code: FILE_PICK_CANCELLED, message: 'chooseFile:fail cancel' }
    );
  }
}
