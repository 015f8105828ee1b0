import type { DiscoveryHub, GlassesLink, LinkCallback, RequestCallback } from '@/common/glasses-ble';
// From its own file: the link's code loads on first use, apart from the start-up code.
import { BLE_PERMISSIONS } from '@/common/glasses-ble/gatt';
import type {
  BleCallback,
  BleCentral,
  DeviceFoundHandler,
  PermissionAnswer,
  PrivacySetting,
} from '@/platform/ble-central';
import type { GlassesPlugin } from '@/platform/glasses-plugin';

/**
 * What the device pages do with the radio beyond the bound glasses: privacy consent,
 * permissions, scanning through the discovery hub, and the probe's connect to a row it found.
 * Every call goes through the guarded central, so none of them throws.
 */
export interface GlassesRadio {
  /** Whether consent is still needed: none once the plugin has it recorded, else the platform's setting. */
  privacySetting(cb: BleCallback<PrivacySetting>): void;
  /** The platform's privacy consent (its answer does not matter), then the plugin's record of it. */
  agreePrivacy(): void;
  /** The three BLE permissions, answered as the platform gives them. */
  requestPermissions(cb: BleCallback<PermissionAnswer>): void;
  /** The adapter alone, without the link's bookkeeping (the probe's raw view). */
  openAdapter(cb: BleCallback): void;
  /** Permissions then the adapter, as the link opens it. */
  ensureAdapter(cb: LinkCallback): void;
  /** Adds a scan listener; it hears every device found while it listens. */
  listenForDevices(listener: DeviceFoundHandler): void;
  startDiscovery(cb: BleCallback): void;
  /** Removes a scan listener; discovery stops once nobody listens. */
  stopScan(listener: DeviceFoundHandler | null): void;
  /** Connects the link to a device picked from a scan. */
  connectTo(address: string, cb: LinkCallback): void;
  /** One queued command to a device picked from a scan (the payment probe's battery read); connects first when needed. */
  requestTo(address: string, cmd: number, payload: number[], expectCmd: number, cb: RequestCallback): void;
  disconnect(): void;
  isAdapterReady(): boolean;
}

export interface GlassesRadioDeps {
  central: BleCentral;
  discovery: DiscoveryHub;
  link: GlassesLink;
  plugin: GlassesPlugin;
}

export function createGlassesRadio({ central, discovery, link, plugin }: GlassesRadioDeps): GlassesRadio {
  return {
    privacySetting: (cb) => {
      if (plugin.qcPrivacyAgree()) cb({ ok: true, value: { needConsent: false } });
      else central.getPrivacySetting(cb);
    },
    agreePrivacy: () => {
      central.setPrivacyConsent(() => undefined);
      plugin.qcSetPrivacyAgree();
    },
    requestPermissions: (cb) => central.requestPermissions(BLE_PERMISSIONS.slice(), cb),
    openAdapter: (cb) => central.openAdapter(cb),
    ensureAdapter: (cb) => link.bleEnsureAdapter(cb),
    listenForDevices: (listener) => discovery.join(listener),
    startDiscovery: (cb) => discovery.start(cb),
    stopScan: (listener) => discovery.leave(listener),
    connectTo: (address, cb) => link.bleConnect(address, cb),
    requestTo: (address, cmd, payload, expectCmd, cb) =>
      link.bleRequest(address, cmd, payload, expectCmd, cb),
    disconnect: () => link.bleDisconnect(),
    isAdapterReady: () => link.bleIsAdapterReady(),
  };
}
