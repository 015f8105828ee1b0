/*
 * Builds a rig that runs the album transfer on a fake platform, and holds the sample files for it.
 * The media store and the transfer share the fake's store, plugin and log, while the device's
 * answers come from a small script in the rig. Tests change `state` and `device` directly, start a
 * method of `transfer`, then wait with `settle` or advance the fake scheduler to see the effect.
 */
import { createLogger } from '@/common/log';
import {
  createAlbumTransfer,
  createMediaStore,
  type AlbumTransfer,
  type MediaStore,
  type TransferDeps,
  type TransferState,
} from '@/common/media';
import type { HotspotNameResult } from '@/common/glasses-ble';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { DeviceFile } from '@/platform/glasses-plugin';

export const ADDR = 'AA:BB:CC:DD:EE:FF';
export const SSID = 'VU-RiZ-ddeeff';
/**
 * The answer `hotspotName` gives when a test has queued none. Its msg reappears at the end of the
 * list messages the tests expect.
 */
export const MERGED: HotspotNameResult = {
  ok: true,
  ssid: SSID,
  msg: 'ssid=payload ASCII；回帧 ..；已合 0x25 名帧；帧源=0x25',
};

/**
 * The progress tests count `size` in units of 1024 bytes, so 100 stands for 102400 bytes.
 */
export function deviceFile(fpath: string, name: string, size = 10, time = '1700000000'): DeviceFile {
  return { fpath, name, size, time, timecode: 0 };
}

/**
 * A photo, a video and a sound recording. Sizes and order matter to the progress tests, which
 * expect 100, 1000 and then 1040 as running totals.
 */
export const THREE = [
  deviceFile('/DCIM/IMG_1.jpg', 'IMG_1.jpg', 100, '1700000001'),
  deviceFile('/DCIM/VID_2.mp4', 'VID_2.mp4', 900, '00:00:12'),
  deviceFile('/RECORD/REC_3.aac', 'REC_3.aac', 40, '00:01:05'),
];

export interface TransferRig {
  platform: FakePlatform;
  media: MediaStore;
  state: TransferState;
  transfer: AlbumTransfer;
  device: {
    connected: boolean;
    address: string;
    hotspot: HotspotNameResult[];
    ends: number;
  };
  reloads: number;
  lines(): string[];
  toasts(): string[];
}

/** Five files: the three above and two more photos, more than a sync has in flight at once. */
export const FIVE = [
  ...THREE,
  deviceFile('/DCIM/IMG_4.jpg', 'IMG_4.jpg', 200, '1700000004'),
  deviceFile('/DCIM/IMG_5.jpg', 'IMG_5.jpg', 300, '1700000005'),
];

/** The transfer flow on the fake plugin and fake time, with a scripted device door. */
export function makeTransferRig(files: DeviceFile[] = THREE, inFlight?: number): TransferRig {
  const platform = createFakePlatform();
  for (const f of files) platform.glassesPlugin.addDeviceFile(f);
  const log = createLogger(platform.logSink);
  const media = createMediaStore({ store: platform.store, plugin: platform.glassesPlugin, log, loadTime: 5 });
  const device = { connected: true, address: ADDR, hotspot: [] as HotspotNameResult[], ends: 0 };
  // Starts with the counter alone, because `state.reload` needs the object before the rest exists.
  // Object.assign below fills this same object, so the count stays visible to the test.
  const rig = { reloads: 0 } as TransferRig;
  const state: TransferState = {
    deviceFiles: [],
    listBusy: false,
    transferOpen: false,
    hotspotOpened: false,
    cachedSsid: '',
    syncing: false,
    syncIndex: 0,
    stopRequested: false,
    toDelete: [],
    lastAscii: '',
    failed: {},
    syncBytes: 0,
    syncTotalBytes: 0,
    syncEtaMs: -1,
    deviceCount: 0,
    deviceSize: 0,
    reload: () => {
      rig.reloads += 1;
    },
  };
  const deps: TransferDeps = {
    device: {
      // Read at each call, so a test can cut the link or clear the address after the rig is built.
      connState: () => (device.connected ? 'connected' : 'disconnected'),
      directAddress: () => device.address,
      // Queued answers are used up in order, one per call.
      hotspotName: () => Promise.resolve(device.hotspot.shift() ?? MERGED),
      endTransfer: () => {
        device.ends += 1;
        return Promise.resolve('end ok');
      },
    },
    plugin: platform.glassesPlugin,
    media,
    scheduler: platform.scheduler,
    log,
    ui: platform.ui,
    passphrase: '40917362',
    inFlight,
  };
  return Object.assign(rig, {
    platform,
    media,
    state,
    device,
    transfer: createAlbumTransfer(state, deps),
    lines: () => platform.logSink.lines(),
    toasts: () => platform.ui.toasts.map((t) => t.title),
  });
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  // setImmediate fires after the promise queue has emptied, chained callbacks included. The fake
  // scheduler doesn't move, so its timers still need `advance`.
  return new Promise((resolve) => setImmediate(resolve));
}
