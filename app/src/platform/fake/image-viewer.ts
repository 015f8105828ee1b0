/*
 * Logs previews with a copy of the URL list, so later changes to the caller's array don't alter
 * the record.
 */
import type { ImageViewer } from '../image-viewer';

/** Records every preview the app opened. */
export class FakeImageViewer implements ImageViewer {
  readonly shown: Array<{ urls: string[]; startIndex: number }> = [];

  show(urls: string[], startIndex: number): void {
    this.shown.push({ urls: [...urls], startIndex });
  }
}
