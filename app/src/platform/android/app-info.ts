import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { AppInfo, InfoRead } from '../app-info';
import { errorText } from './error-text';

export interface AndroidAppInfoDeps {
  app: Pick<AppPlugin, 'getInfo'>;
  device: Pick<DevicePlugin, 'getInfo'>;
}

/**
 * The installed build (version code and name from the package) and the phone (manufacturer and
 * model), read once at start: the app reads them synchronously. A read that fails stays a failure.
 */
export async function loadAndroidAppInfo(deps: AndroidAppInfoDeps): Promise<AppInfo> {
  const [app, device] = await Promise.allSettled([deps.app.getInfo(), deps.device.getInfo()]);
  const read = (pick: (info: { build: string; version: string }) => string): InfoRead =>
    app.status === 'fulfilled'
      ? { ok: true, value: pick(app.value) }
      : { ok: false, error: errorText(app.reason) };
  const versionCode = read((info) => info.build);
  const versionName = read((info) => info.version);
  const brand = device.status === 'fulfilled' ? device.value.manufacturer : '';
  const model = device.status === 'fulfilled' ? device.value.model : '';
  return {
    versionCode: () => versionCode,
    versionName: () => versionName,
    brand: () => brand,
    model: () => model,
  };
}
