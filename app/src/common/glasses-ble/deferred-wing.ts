import type { Logger } from '@/common/log';
import { BLE_CENTRAL_CALLS } from '@/platform/ble-central';
import type { BleCentral } from '@/platform/ble-central';
import { deferred, subscribeLater, type Deferred } from '@/platform/deferred';
import type { DiscoveryHub } from './discovery-hub';
import type { GlassesLink, LinkSnapshot } from './link-assembly';
import type { LinkListener } from './types';
import type { GlassesWing } from './wing';

/** The link's state before its code has loaded: nothing dialled, nothing connected. */
export const IDLE_SNAPSHOT: LinkSnapshot = {
  currentAddress: '',
  connected: false,
  ready: false,
  notify15: false,
  connGen: 0,
  keepAlive: false,
  queued: 0,
};

/**
 * The glasses wing as stand-ins whose code (the link, its queue, the emulator's central) loads
 * on the first call to any of them: the home tab needs none of it to show.
 */
export function deferredGlassesWing(load: () => Promise<GlassesWing>, log: Logger): GlassesWing {
  let loading: Promise<GlassesWing> | null = null;
  const onLoadError = (err: unknown) => log.info(`蓝牙模块加载失败 ${String(err)}`);
  const quiet = () => undefined;
  const wing = () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      onLoadError(err);
      throw err;
    });
    return loading;
  };

  // Listeners added before the link's code is there are kept here: a link that does not exist
  // yet has nothing to tell them, so adding one (home does as it shows) loads nothing.
  const held = new Set<LinkListener>();
  let realLink: GlassesLink | null = null;
  const link: Deferred<GlassesLink> = deferred<GlassesLink>({
    load: () =>
      wing().then((w) => {
        for (const handler of held) w.link.bleAddListener(handler);
        held.clear();
        realLink = w.link;
        return w.link;
      }),
    onLoadError: quiet,
    before: {
      bleIsConnected: () => false,
      bleIsAdapterReady: () => false,
      snapshot: () => ({ ...IDLE_SNAPSHOT }),
    },
    calls: {
      bleCommand: true,
      blePhoto: true,
      bleVideoStart: true,
      bleVideoStop: true,
      bleAudioStart: true,
      bleAudioStop: true,
      bleReadDeviceInfo: true,
      bleReadFileCount: true,
      bleEndTransfer: true,
      bleRequest: true,
      bleSession: true,
      bleFinishSession: true,
      bleFailPending: true,
      blePump: true,
      bleEnsureAdapter: true,
      bleConnect: true,
      bleDisconnect: true,
      bleCloseStale: true,
      bleScheduleReconnect: true,
      bleAddListener: true,
      bleRemoveListener: true,
      bleNotify: true,
      bleReadBattery: true,
      bleReadHotspotName: true,
      bleStartWatch: true,
      bleStopWatch: true,
      dispose: true,
    },
  });

  const discovery = deferred<DiscoveryHub>({
    load: () => wing().then((w) => w.discovery),
    onLoadError: quiet,
    before: { listening: () => false },
    calls: { join: true, start: true, leave: true },
  });

  const on = <K extends 'onAdapterStateChange' | 'onValueChange' | 'onConnectionStateChange'>(name: K) =>
    subscribeLater<Parameters<BleCentral[K]>[0]>(() =>
      wing().then((w) => (handler: Parameters<BleCentral[K]>[0]) => w.central[name](handler as never)),
    );
  const central = deferred<BleCentral>({
    load: () => wing().then((w) => w.central),
    onLoadError: quiet,
    before: {
      onAdapterStateChange: on('onAdapterStateChange'),
      onValueChange: on('onValueChange'),
      onConnectionStateChange: on('onConnectionStateChange'),
    },
    calls: BLE_CENTRAL_CALLS,
  });

  const linkService: GlassesLink = {
    ...link.service,
    bleAddListener: (handler) => {
      if (realLink) realLink.bleAddListener(handler);
      else held.add(handler);
    },
    bleRemoveListener: (handler) => {
      if (realLink) realLink.bleRemoveListener(handler);
      else held.delete(handler);
    },
    // A link never made has no handlers to detach.
    dispose: () => {
      if (realLink) realLink.dispose();
      else held.clear();
    },
  };
  return { link: linkService, discovery: discovery.service, central: central.service };
}
