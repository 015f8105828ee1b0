/*
 * Stands in for the share sheet by logging copies of the files and resolving with a standing
 * answer that repeats until replaced.
 */
import type { ExportFile } from '../gallery';
import type { ShareResult, ShareSheet } from '../share-sheet';

/** Records each share; `answer` scripts the sheet's outcome. */
export class FakeShareSheet implements ShareSheet {
  available = true;
  readonly shares: ExportFile[][] = [];
  answer: ShareResult = { ok: true, cancelled: false, msg: '' };

  async share(files: ExportFile[]): Promise<ShareResult> {
    this.shares.push(files.map((f) => ({ ...f })));
    return { ...this.answer };
  }
}
