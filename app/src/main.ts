import { createApp } from 'vue';
import App from './App.vue';
import './styles/app.css';
import type { AppContext } from './app-context';
import { createAppModules } from './app-modules';
import { createLogger } from './common/log';
import { NAV_KEY } from './components/nav-key';
import { buildSettings, VERSION_CODE, VERSION_NAME } from './config';
import { PAGE_LOADERS, PLACEHOLDER_PAGE } from './pages/registry';
import type { Platform } from './platform';
import { createBrowserAppInfo } from './platform/browser/app-info';
import { createBrowserAddressBar } from './platform/browser/address-bar';
import { createBrowserAppLife } from './platform/browser/app-life';
import { createBrowserAudioOutput } from './platform/browser/audio-player';
import { createBrowserAudioRecorder } from './platform/browser/audio-recorder';
import { createBrowserClipboard } from './platform/browser/clipboard';
import { createBrowserFilePicker } from './platform/browser/file-picker';
import { createBrowserGlassesPlugin } from './platform/browser/glasses-plugin';
import { installHistoryGuard } from './platform/browser/history-guard';
import { createBrowserHttpTransport } from './platform/browser/http-transport';
import { createBrowserImagePicker } from './platform/browser/image-picker';
import { createBrowserImageViewer } from './platform/browser/image-viewer';
import { createBrowserKeyValueStore } from './platform/browser/key-value-store';
import { createPaymentSandbox } from './platform/browser/payment-sandbox';
import { createBrowserRichTextSanitizer } from './platform/browser/rich-text';
import { createConsoleLogSink } from './platform/browser/log-sink';
import { createBrowserScheduler } from './platform/browser/scheduler';
import { createSheetController } from './platform/browser/sheet-controller';
import { createBrowserUi } from './platform/browser/ui';
import { createBrowserRewardedAds } from './platform/browser/rewarded-ad';
import { createBrowserWechatLogin } from './platform/browser/wechat';
import { createBrowserWechatTransfer } from './platform/browser/wechat-transfer';
import { createWsBleCentral } from './platform/ws-ble';
import { AppShell, shellStackOf } from './runtime/app-shell';
import { resolveRunSettings } from './dev-origins';
import { PageStack } from './runtime/navigator';
import { startAtAddress } from './runtime/page-address';
import { ENTRY_ROUTE } from './runtime/routes';
import { createPageFactory } from './page-factory';

/** Hooks for the browser tests. */
interface OrvaneTestHooks {
  open(url: string): void;
  relaunch(url: string): void;
  routes(): string[];
}

declare global {
  interface Window {
    __orvane?: OrvaneTestHooks;
  }
}

const settings = resolveRunSettings(buildSettings(), window.location.search, window.location.origin);
const store = createBrowserKeyValueStore();
const historyGuard = installHistoryGuard();
const sheet = createSheetController();
const scheduler = createBrowserScheduler();
// The browser has no BLE radio: the glasses emulator plays the central over a WebSocket.
const ble = createWsBleCentral({
  url: `${settings.simOrigin}/central`,
  socketFactory: (url) => new WebSocket(url),
  scheduler,
});
const ui = createBrowserUi(sheet);
const platform: Platform = {
  store,
  http: createBrowserHttpTransport(),
  ui,
  appInfo: createBrowserAppInfo(VERSION_CODE, VERSION_NAME),
  life: createBrowserAppLife(historyGuard),
  // The loopback overrides stay in the address, so a reload keeps them.
  address: createBrowserAddressBar(historyGuard, ['api', 'sim']),
  scheduler,
  logSink: createConsoleLogSink(),
  // WeChat and the ad network run as local sandboxes in the browser build.
  wechat: createBrowserWechatLogin(ui, store),
  wechatTransfer: createBrowserWechatTransfer(ui),
  rewardedAds: createBrowserRewardedAds(
    () => `${settings.apiOrigin || window.location.origin}/api/glasses/app/ad/sandbox-callback`,
  ),
  glassesPlugin: createBrowserGlassesPlugin({
    store,
    simHttpOrigin: settings.simOrigin.replace(/^ws/, 'http'),
    storage: navigator.storage,
  }),
  ble,
  imagePicker: createBrowserImagePicker(),
  imageViewer: createBrowserImageViewer(),
  recorder: createBrowserAudioRecorder(),
  payment: createPaymentSandbox({ ui, apiOrigin: () => settings.apiOrigin || window.location.origin }),
  clipboard: createBrowserClipboard(),
  richText: createBrowserRichTextSanitizer(),
  audio: createBrowserAudioOutput(),
  files: createBrowserFilePicker(),
};

const log = createLogger(platform.logSink);
let ctx: AppContext | null = null;
const pages = createPageFactory(
  PAGE_LOADERS,
  PLACEHOLDER_PAGE,
  () => {
    if (!ctx) throw new Error('app context not ready');
    return ctx;
  },
  log,
);
const nav = new PageStack((route) => pages.makeModel(route), log);
const modules = createAppModules(platform, settings, nav, log);
ctx = { settings, platform, log, nav, ...modules };

const shell = new AppShell({
  life: platform.life,
  scheduler: platform.scheduler,
  ui: platform.ui,
  log,
  stack: shellStackOf(nav),
  launchStep: () => modules.update.scheduleSilentUpdateCheck(),
});
shell.attach();

window.__orvane = {
  open: (url) => nav.open(url),
  relaunch: (url) => nav.relaunch(url),
  routes: () => nav.openRoutes(),
};

const app = createApp(App, {
  stack: nav,
  pages,
  sheet,
  statusBarHeight: platform.ui.windowMetrics().statusBarHeight,
});
app.provide(NAV_KEY, nav);
app.config.errorHandler = (err) => log.info(`界面出错 ${String(err)}`);
app.mount('#app');

shell.launch();
startAtAddress(nav, platform.address, ENTRY_ROUTE);
