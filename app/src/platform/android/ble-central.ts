import {
  BleClient,
  BluetoothLe,
  ScanMode,
  type BleClientInterface,
  type BluetoothLePlugin,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  bleFail,
  bleOk,
  bleOkValue,
  BleOp,
  type BleCallback,
  type BleCentral,
  type BleOpName,
  type CharacteristicRef,
  type ConnectionStateChange,
  type DeviceFoundHandler,
  type PowerLevel,
  type ValueChange,
} from '../ble-central';
import { createBrowserScheduler } from '../browser/scheduler';
import type { Scheduler } from '../scheduler';
import { createAndroidAdapter } from './ble-adapter';
import { attempt, once, subscribe } from './ble-calls';
import { BleCode, CONNECT_TIMEOUT_TEXT, HALF_OPEN_CONNECT_TEXTS } from './ble-errors';
import { createLinkTracker } from './ble-links';
import { requestBlePermissions, type BlePermissionBridge } from './ble-permissions';
import { bytesOf, dataViewOf, deviceOf, servicesOf } from './ble-values';

export interface AndroidBleDeps {
  /** The plugin's JS client; the library's own by default. */
  client?: BleClientInterface;
  /** The plugin's per-permission states; the native plugin's by default. */
  permissions?: BlePermissionBridge;
  scheduler?: Scheduler;
}

/**
 * How long past the plugin's own connect time-out the central still waits. The plugin's timer
 * only starts when the call leaves its queue; this one catches a plugin that never answers.
 */
export const CONNECT_GUARD_GRACE_MS = 2000;

const SCAN_MODE: Record<PowerLevel, ScanMode> = {
  low: ScanMode.SCAN_MODE_LOW_POWER,
  medium: ScanMode.SCAN_MODE_BALANCED,
  high: ScanMode.SCAN_MODE_LOW_LATENCY,
};

/** Every Capacitor plugin has `checkPermissions` natively; the library's typing leaves it out. */
function pluginPermissions(): BlePermissionBridge {
  const plugin = BluetoothLe as BluetoothLePlugin & BlePermissionBridge;
  return { checkPermissions: () => plugin.checkPermissions() };
}

/**
 * The BLE central over @capacitor-community/bluetooth-le. Events follow the emulator's central:
 * a connection is reported up after its connect answered and down once (close, drop or radio
 * off); a read answers first and its value follows as a value change; the adapter-state event
 * reports the radio (from the plugin's enabled notifications) with discovery tracked here.
 */
export function createAndroidBleCentral(deps: AndroidBleDeps = {}): BleCentral {
  const client = deps.client ?? BleClient;
  const permissionBridge = deps.permissions ?? pluginPermissions();
  const scheduler = deps.scheduler ?? createBrowserScheduler();
  const links = createLinkTracker();
  const valueHandlers: ((c: ValueChange) => void)[] = [];
  const connHandlers: ((c: ConnectionStateChange) => void)[] = [];
  let deviceFound: DeviceFoundHandler | null = null;
  // Android may or may not report each connection's end when the radio goes off.
  const adapter = createAndroidAdapter(client, () => {
    for (const deviceId of links.upDevices()) if (links.ended(deviceId)) emitConnection(deviceId, false);
  });

  function emitConnection(deviceId: string, connected: boolean): void {
    for (const h of connHandlers.slice()) h({ deviceId, connected });
  }

  function emitValue(ref: CharacteristicRef, value: unknown): void {
    const change: ValueChange = {
      deviceId: ref.deviceId,
      serviceId: ref.serviceId.toLowerCase(),
      characteristicId: ref.characteristicId.toLowerCase(),
      value: bytesOf(value),
    };
    for (const h of valueHandlers.slice()) h(change);
  }

  function onScanResult(result: ScanResult): void {
    const handler = deviceFound;
    // Android reports one advertisement at a time: each is a batch of one.
    if (handler) handler([deviceOf(result)]);
  }

  function connect(deviceId: string, timeoutMs: number, cb: BleCallback): void {
    const answer = once(cb);
    const seq = links.connectCalled(deviceId);
    let timedOut = false;
    const guard = scheduler.setTimer(timeoutMs + CONNECT_GUARD_GRACE_MS, () => {
      timedOut = true;
      answer(bleFail(CONNECT_TIMEOUT_TEXT, BleCode.timeout));
    });
    const onDisconnect = () => {
      if (links.dropped(deviceId, seq)) emitConnection(deviceId, false);
    };
    attempt(
      BleOp.connect,
      () => client.connect(deviceId, onDisconnect, { timeout: timeoutMs }),
      () => {
        scheduler.clearTimer(guard);
        if (timedOut) {
          closeLateConnection(deviceId, seq);
          return;
        }
        answer(bleOk());
        if (links.connected(deviceId, seq)) emitConnection(deviceId, true);
      },
      (failure) => {
        scheduler.clearTimer(guard);
        // Closed before the answer, so the close runs ahead of whatever the caller does next.
        if (HALF_OPEN_CONNECT_TEXTS.includes(failure.error)) closeLateConnection(deviceId, seq);
        answer(failure);
      },
    );
  }

  /**
   * The caller was told this attempt failed: a connection it brings up late, or leaves half open,
   * is not theirs, so it is closed, unless a newer attempt for the device is already queued and
   * will take it over.
   */
  function closeLateConnection(deviceId: string, seq: number): void {
    if (!links.isLatestCall(deviceId, seq)) return;
    attempt(
      BleOp.close,
      () => client.disconnect(deviceId),
      () => undefined,
      () => undefined,
    );
  }

  function characteristicCall(
    op: BleOpName,
    run: () => Promise<void>,
    cb: BleCallback,
    after?: () => void,
  ): void {
    const answer = once(cb);
    attempt(
      op,
      run,
      () => {
        answer(bleOk());
        after?.();
      },
      answer,
    );
  }

  return {
    requestPermissions: (permissions, cb) =>
      requestBlePermissions(adapter.initialize, permissionBridge, permissions, cb),
    // Android has no platform privacy gate in front of Bluetooth.
    getPrivacySetting: (cb) => once(cb)(bleOkValue({ needConsent: false })),
    setPrivacyConsent: (cb) => once(cb)(bleOk()),

    openAdapter: adapter.openAdapter,
    onAdapterStateChange: adapter.onAdapterStateChange,

    startDiscovery(options, cb) {
      const answer = once(cb);
      attempt(
        BleOp.startDiscovery,
        () =>
          client.requestLEScan(
            { allowDuplicates: options.allowDuplicates, scanMode: SCAN_MODE[options.powerLevel] },
            onScanResult,
          ),
        () => {
          answer(bleOk());
          adapter.discoveryChanged(true);
        },
        answer,
      );
    },
    stopDiscovery(cb) {
      const answer = once(cb);
      attempt(
        BleOp.stopDiscovery,
        () => client.stopLEScan(),
        () => {
          answer(bleOk());
          adapter.discoveryChanged(false);
        },
        answer,
      );
    },
    onDeviceFound(handler) {
      deviceFound = handler;
    },
    offDeviceFound(handler) {
      if (deviceFound === handler) deviceFound = null;
    },

    connect,
    close(deviceId, cb) {
      characteristicCall(
        BleOp.close,
        () => client.disconnect(deviceId),
        cb,
        () => {
          if (links.ended(deviceId)) emitConnection(deviceId, false);
        },
      );
    },
    getServices(deviceId, cb) {
      const answer = once(cb);
      attempt(
        BleOp.getServices,
        () => client.getServices(deviceId),
        (services) => answer(bleOkValue(servicesOf(services))),
        answer,
      );
    },
    // The plugin picks notification or indication from the characteristic's properties itself
    // (notification when it has both), so `type` cannot change what is enabled.
    enableNotify(ref, _type, cb) {
      characteristicCall(
        BleOp.enableNotify,
        () =>
          client.startNotifications(ref.deviceId, ref.serviceId, ref.characteristicId, (value) =>
            emitValue(ref, value),
          ),
        cb,
      );
    },
    write(ref, value, writeType, cb) {
      const { deviceId, serviceId, characteristicId } = ref;
      characteristicCall(
        BleOp.write,
        () =>
          writeType === 'writeNoResponse'
            ? client.writeWithoutResponse(deviceId, serviceId, characteristicId, dataViewOf(value))
            : client.write(deviceId, serviceId, characteristicId, dataViewOf(value)),
        cb,
      );
    },
    read(ref, cb) {
      const answer = once(cb);
      attempt(
        BleOp.read,
        () => client.read(ref.deviceId, ref.serviceId, ref.characteristicId),
        (value) => {
          answer(bleOk());
          emitValue(ref, value);
        },
        answer,
      );
    },

    onValueChange: (handler) => subscribe(valueHandlers, handler),
    onConnectionStateChange: (handler) => subscribe(connHandlers, handler),
  };
}
