import type { AppContext } from '@/app-context';
import {
  bleFail,
  type BleCallback,
  type BleCentral,
  type DeviceFoundHandler,
  type PermissionAnswer,
  type PrivacySetting,
} from '@/platform/ble-central';

/**
 * What the scanning pages (binding page, scan probe) need of the BLE central beyond the
 * link: the privacy setting, the permission request, the adapter and discovery with its
 * one device-found slot. Everything that connects goes through `ctx.link`.
 */
export type ScanCentral = Pick<
  BleCentral,
  | 'requestPermissions'
  | 'getPrivacySetting'
  | 'setPrivacyConsent'
  | 'openAdapter'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'onDeviceFound'
  | 'offDeviceFound'
>;

/** Where a composition root may put the central: on the platform aggregate or on the link. */
interface CentralHolder {
  ble?: ScanCentral;
  bleCentral?: ScanCentral;
  central?: ScanCentral;
}

export const NO_CENTRAL_ERROR = '本机未接入蓝牙中心';

/** A central that answers every call with a failure, for a build that has none wired. */
export const UNAVAILABLE_CENTRAL: ScanCentral = {
  requestPermissions: (_p: string[], cb: BleCallback<PermissionAnswer>) => cb(bleFail(NO_CENTRAL_ERROR)),
  getPrivacySetting: (cb: BleCallback<PrivacySetting>) => cb(bleFail(NO_CENTRAL_ERROR)),
  setPrivacyConsent: (cb: BleCallback) => cb(bleFail(NO_CENTRAL_ERROR)),
  openAdapter: (cb: BleCallback) => cb(bleFail(NO_CENTRAL_ERROR)),
  startDiscovery: (_o, cb: BleCallback) => cb(bleFail(NO_CENTRAL_ERROR)),
  stopDiscovery: (cb?: BleCallback) => cb?.(bleFail(NO_CENTRAL_ERROR)),
  onDeviceFound: (_h: DeviceFoundHandler) => undefined,
  offDeviceFound: (_h: DeviceFoundHandler) => undefined,
};

/**
 * The BLE central of this app run. `Platform` and `GlassesLink` do not name it (yet), so
 * it is looked up under the names a composition root would give it; without one the pages
 * still open and report "蓝牙不可用：本机未接入蓝牙中心".
 */
export function scanCentralOf(ctx: AppContext): ScanCentral {
  const platform = ctx.platform as unknown as CentralHolder;
  const link = ctx.link as unknown as CentralHolder | undefined;
  return platform.ble ?? platform.bleCentral ?? platform.central ?? link?.central ?? UNAVAILABLE_CENTRAL;
}

/** Runs a platform call that may throw across a native bridge; the error text, or "" when none. */
export function guarded(call: () => void): string {
  try {
    call();
    return '';
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}
