import type { ExportFile, GallerySaveResult, PhoneGallery } from '../gallery';

/** Keeps what was saved; sizes and refusals are scripted per URL. */
export class FakeGallery implements PhoneGallery {
  readonly saved: ExportFile[] = [];
  readonly sizes = new Map<string, number>();
  /** URLs whose save fails with this message. */
  readonly failures = new Map<string, string>();
  /** The user refuses the permission. */
  refuse = false;

  async save(file: ExportFile): Promise<GallerySaveResult> {
    if (this.refuse) return { ok: false, ref: '', msg: '没有存储权限', refused: true };
    const failure = this.failures.get(file.url);
    if (failure !== undefined) return { ok: false, ref: '', msg: failure, refused: false };
    this.saved.push({ ...file });
    return { ok: true, ref: `gallery/${file.name}`, msg: '', refused: false };
  }

  async sizeOf(fileUrl: string): Promise<number> {
    return this.sizes.get(fileUrl) ?? 0;
  }
}
