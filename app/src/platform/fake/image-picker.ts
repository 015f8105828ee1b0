import type { ImagePicker, ImagePickResult } from '../image-picker';

/** Scriptable picker: queue `answers`; every call records the count asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: number[] = [];
  answers: ImagePickResult[] = [];

  async pickImages(maxCount: number): Promise<ImagePickResult> {
    this.asked.push(maxCount);
    return this.answers.shift() ?? { ok: false, cancelled: true, error: 'chooseImage:fail cancel' };
  }

  displayUrl(path: string): string {
    return path;
  }
}
