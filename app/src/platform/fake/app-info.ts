/*
 * Answers the app's questions about version and phone from public fields, read at each call, so a
 * test can change them midway.
 */
import type { AppInfo, InfoRead } from '../app-info';

export class FakeAppInfo implements AppInfo {
  code: InfoRead = { ok: true, value: '111' };
  name: InfoRead = { ok: true, value: '1.0.11' };
  phoneBrand = 'Orvane';
  phoneModel = 'Test Phone';

  versionCode(): InfoRead {
    return this.code;
  }

  versionName(): InfoRead {
    return this.name;
  }

  brand(): string {
    return this.phoneBrand;
  }

  model(): string {
    return this.phoneModel;
  }
}
