import type { Platform } from '../index';
import type { LogSink, PlatformLog } from '../log-sink';
import { createBrowserAudioOutput } from '../browser/audio-player';
import { createBrowserAudioRecorder } from '../browser/audio-recorder';
import { createBrowserFilePicker } from '../browser/file-picker';
import { createBrowserImagePicker } from '../browser/image-picker';
import { createBrowserImageViewer } from '../browser/image-viewer';
import { createPaymentSandbox } from '../browser/payment-sandbox';
import { createBrowserRewardedAds } from '../browser/rewarded-ad';
import { createBrowserRichTextSanitizer } from '../browser/rich-text';
import { createBrowserScheduler } from '../browser/scheduler';
import type { SheetController } from '../browser/sheet-controller';
import { createBrowserUi } from '../browser/ui';
import { createBrowserWechatLogin } from '../browser/wechat';
import { createBrowserWechatTransfer } from '../browser/wechat-transfer';
import { createShellAddressBar } from './address-bar';
import { loadAndroidAppInfo } from './app-info';
import { createAndroidAppLife } from './app-life';
import { createAndroidBleCentral } from './ble-central';
import { createAndroidClipboard } from './clipboard';
import { createAndroidGlassesPlugin } from './glasses-plugin';
import { createAndroidHttpTransport } from './http-transport';
import { nativePlugins, type AndroidPlugins } from './plugins';
import { loadAndroidStore } from './secure-store';
import { preferencesBackend, secureStorageBackend } from './storage-backends';
import { loadStatusBarHeight, withStatusBarHeight } from './window-metrics';

export interface AndroidPlatformDeps {
  /** The one action sheet, which the page host renders. */
  sheet: SheetController;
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
  const ui = withStatusBarHeight(createBrowserUi(sheet), statusBarHeight, window);

  return {
    store,
    http: createAndroidHttpTransport({ http: plugins.http, scheduler }),
    ui,
    appInfo,
    life: createAndroidAppLife({ app: plugins.app, browser: plugins.browser, win: window, log }),
    address: createShellAddressBar(),
    scheduler,
    logSink,
    // No WeChat or ad SDK in the shell: the local sandboxes stand in, as in the browser build.
    wechat: createBrowserWechatLogin(ui, store),
    wechatTransfer: createBrowserWechatTransfer(ui),
    rewardedAds: createBrowserRewardedAds(() => `${apiOrigin}/api/glasses/app/ad/sandbox-callback`),
    glassesPlugin,
    ble: createAndroidBleCentral({ scheduler }),
    imagePicker: createBrowserImagePicker(),
    imageViewer: createBrowserImageViewer(),
    recorder: createBrowserAudioRecorder(),
    payment: createPaymentSandbox({ ui, apiOrigin: () => apiOrigin }),
    clipboard: createAndroidClipboard(plugins.clipboard),
    richText: createBrowserRichTextSanitizer(),
    audio: createBrowserAudioOutput(),
    files: createBrowserFilePicker(),
  };
}
