import type { BleCentral } from '../ble-central';
import { BLE_CENTRAL_CALLS } from '../ble-central';
import type { PhoneGallery } from '../gallery';
import { deferred, subscribeLater, type Deferred } from '../deferred';
import type { Platform } from '../index';
import { createBrowserAddressBar } from './address-bar';
import { createBrowserAppInfo } from './app-info';
import { createBrowserAppLife } from './app-life';
import { createBrowserClipboard } from './clipboard';
import { createLazyBrowserGlassesPlugin } from './lazy-glasses-plugin';
import { installHistoryGuard } from './history-guard';
import { createBrowserHttpTransport } from './http-transport';
import { createBrowserKeyValueStore } from './key-value-store';
import { createBrowserScheduler } from './scheduler';
import { createBrowserShareSheet } from './share-sheet';
import type { LogSink, PlatformLog } from '../log-sink';
import type { OverlayRegistry } from '../overlays';
import type { SheetController } from './sheet-controller';
import { createBrowserUi } from './ui';
import { createWebViewServices } from './web-view-services';

export interface BrowserPlatformDeps {
  /** The one action sheet, which the page host renders. */
  sheet: SheetController;
  /** The shell's open overlays, which the dialogs, the image viewer and the ad layer join. */
  overlays: OverlayRegistry;
  /** Scheme and host of the API server; empty: the page's own origin. */
  apiOrigin: string;
  /** The glasses emulator's BLE socket, "ws://host:port". */
  simOrigin: string;
  /** Where the app's log lines go, and the logger over it that platform code writes through. */
  logSink: LogSink;
  log: PlatformLog;
  /** The app's version, as the build knows it. */
  versionCode: number;
  versionName: string;
}

/** Every platform service of the browser build. */
export function createBrowserPlatform(deps: BrowserPlatformDeps): Platform {
  const { sheet, simOrigin, log } = deps;
  const apiOrigin = () => deps.apiOrigin || window.location.origin;
  const store = createBrowserKeyValueStore();
  const historyGuard = installHistoryGuard();
  const scheduler = createBrowserScheduler();
  // The browser has no BLE radio: the glasses emulator plays the central over a WebSocket. Its
  // code loads with the glasses link, on the first use of either.
  const central: Deferred<BleCentral> = deferred<BleCentral>({
    load: () =>
      import('../ws-ble').then(({ createWsBleCentral }) =>
        createWsBleCentral({
          url: `${simOrigin}/central`,
          socketFactory: (url) => new WebSocket(url),
          scheduler,
        }),
      ),
    onLoadError: (err) => log.info(`蓝牙模块加载失败 ${String(err)}`),
    before: {
      onAdapterStateChange: subscribeLater(() => central.load().then((c) => c.onAdapterStateChange.bind(c))),
      onValueChange: subscribeLater(() => central.load().then((c) => c.onValueChange.bind(c))),
      onConnectionStateChange: subscribeLater(() =>
        central.load().then((c) => c.onConnectionStateChange.bind(c)),
      ),
    },
    calls: BLE_CENTRAL_CALLS,
  });
  const ble = central.service;
  const ui = createBrowserUi(sheet, deps.overlays, log);
  return {
    store,
    http: createBrowserHttpTransport(),
    ui,
    appInfo: createBrowserAppInfo(deps.versionCode, deps.versionName),
    life: createBrowserAppLife(historyGuard),
    // The loopback overrides stay in the address, so a reload keeps them.
    address: createBrowserAddressBar(historyGuard, ['api', 'sim']),
    scheduler,
    logSink: deps.logSink,
    glassesPlugin: createLazyBrowserGlassesPlugin(
      { store, simHttpOrigin: simOrigin.replace(/^ws/, 'http'), storage: navigator.storage },
      (err) => log.info(`热点模块加载失败 ${String(err)}`),
    ),
    ble,
    clipboard: createBrowserClipboard(),
    // Saving to the gallery is a tap away on the album's pages: its code loads then.
    gallery: deferred<PhoneGallery>({
      load: () => import('./gallery').then((m) => m.createBrowserGallery(navigator.storage)),
      calls: { save: true, sizeOf: true, has: true },
      before: {},
      onLoadError: (err) => log.info(`相册模块加载失败 ${String(err)}`),
    }).service,
    shareSheet: createBrowserShareSheet(navigator.storage),
    ...createWebViewServices(ui, store, apiOrigin, deps.overlays),
  };
}
