import type { ExportFile, GalleryPresence, GallerySaveResult, PhoneGallery } from '../gallery';

/** Keeps what was saved; sizes and refusals are scripted per URL. */
export class FakeGallery implements PhoneGallery {
  readonly saved: ExportFile[] = [];
  readonly sizes = new Map<string, number>();
  /** URLs whose save fails with this message. */
  readonly failures = new Map<string, string>();
  /** The user refuses the permission. */
  refuse = false;
  /** What `has` answers for a ref; "present" when not set. */
  readonly presence = new Map<string, GalleryPresence>();

  async save(file: ExportFile): Promise<GallerySaveResult> {
    if (this.refuse) return { ok: false, ref: '', msg: '没有存储权限', refused: true };
    const failure = this.failures.get(file.url);
    if (failure !== undefined) return { ok: false, ref: '', msg: failure, refused: false };
    this.saved.push({ ...file });
    return { ok: true, ref: `gallery/${file.name}`, msg: '', refused: false };
  }

  async has(ref: string): Promise<GalleryPresence> {
    return this.presence.get(ref) ?? 'present';
  }

  async sizeOf(fileUrl: string): Promise<number> {
    return this.sizes.get(fileUrl) ?? 0;
  }
}
