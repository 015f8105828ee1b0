import type { Platform } from '../index';
import type { LogSink, PlatformLog } from '../log-sink';
import { createBrowserScheduler } from '../browser/scheduler';
import type { SheetController } from '../browser/sheet-controller';
import type { OverlayRegistry } from '../overlays';
import { createBrowserUi } from '../browser/ui';
import { createWebViewServices } from '../browser/web-view-services';
import { createShellAddressBar } from './address-bar';
import { loadAndroidAppInfo } from './app-info';
import { createAndroidAppLife } from './app-life';
import { createAndroidBleCentral } from './ble-central';
import { createAndroidClipboard } from './clipboard';
import { createAndroidGallery } from './gallery';
import { createAndroidGlassesPlugin } from './glasses-plugin';
import { createAndroidHttpTransport } from './http-transport';
import { nativePlugins, type AndroidPlugins } from './plugins';
import { loadAndroidStore } from './secure-store';
import { createAndroidShareSheet } from './share-sheet';
import { preferencesBackend, secureStorageBackend } from './storage-backends';
import { loadStatusBarHeight, withStatusBarHeight } from './window-metrics';

export interface AndroidPlatformDeps {
  /** The one action sheet, which the page host renders. */
  sheet: SheetController;
  /** The shell's open overlays, which the dialogs, the image viewer and the ad layer join. */
  overlays: OverlayRegistry;
  /** Scheme and host of the API server. */
  apiOrigin: string;
  /** The native plugins; tests hand in fakes. */
  plugins?: AndroidPlugins;
  /** Where the app's log lines go, and the logger over it that platform code writes through. */
  logSink: LogSink;
  log: PlatformLog;
}

/**
 * Every platform service of the Android shell, with everything the app reads synchronously
 * (the stored keys, the token, the app's version, the phone, the status-bar height) loaded
 * before it returns. The web view's own players, pickers and recorder serve as in the browser
 * (Capacitor's web view answers file inputs and the microphone); WeChat and the ad network have
 * no SDK in the shell, so their local sandboxes stay.
 */
export async function createAndroidPlatform(deps: AndroidPlatformDeps): Promise<Platform> {
  const { sheet, apiOrigin } = deps;
  const plugins = deps.plugins ?? nativePlugins();
  const { logSink, log } = deps;
  const scheduler = createBrowserScheduler();

  const [store, appInfo, statusBarHeight] = await Promise.all([
    loadAndroidStore({
      plain: preferencesBackend(plugins.preferences),
      secure: secureStorageBackend(plugins.secureStorage),
      log,
    }),
    loadAndroidAppInfo({ app: plugins.app, device: plugins.device }),
    loadStatusBarHeight({ statusBar: plugins.statusBar, safeArea: plugins.safeArea, log }),
  ]);
  const glassesPlugin = await createAndroidGlassesPlugin({ store, log });
  const ui = withStatusBarHeight(createBrowserUi(sheet, deps.overlays, log), statusBarHeight, window);

  return {
    store,
    http: createAndroidHttpTransport({ http: plugins.http, streaming: plugins.uploads, scheduler }),
    ui,
    appInfo,
    life: createAndroidAppLife({ app: plugins.app, browser: plugins.browser, win: window, log }),
    address: createShellAddressBar(),
    scheduler,
    logSink,
    glassesPlugin,
    ble: createAndroidBleCentral({ scheduler }),
    clipboard: createAndroidClipboard(plugins.clipboard),
    gallery: createAndroidGallery(plugins.gallery),
    shareSheet: createAndroidShareSheet(plugins.share, plugins.shareAvailable),
    // The web view's players, pickers and recorder; no WeChat or ad SDK: their local sandboxes.
    ...createWebViewServices(ui, store, () => apiOrigin, deps.overlays),
  };
}
