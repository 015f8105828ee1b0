import { createApp } from 'vue';
import App from './App.vue';
import './styles/app.css';
import './styles/forms.css';
import './styles/list-pages.css';
import type { AppContext } from './app-context';
import { createAppModules } from './app-modules';
import { deferredGlassesWing } from './common/glasses-ble/deferred-wing';
import { createLogger } from './common/log';
import { NAV_KEY } from './components/nav-key';
import { buildSettings, VERSION_CODE, VERSION_NAME } from './config';
import { PAGE_LOADERS, PLACEHOLDER_PAGE } from './pages/registry';
import { warmLateParts } from './late-parts';
import type { Platform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { createConsoleLogSink } from './platform/browser/log-sink';
import { createSheetController, type SheetController } from './platform/browser/sheet-controller';
import { AppShell, shellStackOf } from './runtime/app-shell';
import { OverlayStack } from './runtime/overlay-stack';
import { OVERLAYS_KEY } from './components/overlay/overlay-key';
import { layerVariables } from './theme/layers';
import { resolveRunSettings } from './dev-origins';
import { PageStack } from './runtime/navigator';
import { startAtAddress, startUrls } from './runtime/page-address';
import { parseRouteUrl } from './runtime/route-url';
import { HOME_START_GETS } from './pages/tab/home-start';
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
    /** Installed by the Android shell's native bridge before any script of the page runs. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** After launch, when what the first page after home needs is fetched ahead of it. */
const LATE_PARTS_WARM_MS = 1000;

const settings = resolveRunSettings(buildSettings(), window.location.search, window.location.origin);

/** Builds the app on `platform`: one code path for every platform. */
function start(platform: Platform, sheet: SheetController, overlays: OverlayStack): void {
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
  // Home's requests go out now, while its code loads, when home is the page the app opens on.
  const opening = startUrls(platform.address.initial(), ENTRY_ROUTE);
  const atHome = opening.length === 1 && parseRouteUrl(opening[0]!).route === ENTRY_ROUTE;
  // The link's code loads on the first call that needs the glasses, after home has shown.
  const glasses = deferredGlassesWing(
    () =>
      import('./common/glasses-ble/wing').then(({ createGlassesWing }) =>
        createGlassesWing({ ble: platform.ble, scheduler: platform.scheduler, log }),
      ),
    log,
  );
  const modules = createAppModules(platform, settings, nav, log, {
    glasses,
    ...(atHome ? { earlyGets: HOME_START_GETS } : {}),
  });
  ctx = { settings, platform, log, nav, ...modules };

  const shell = new AppShell({
    life: platform.life,
    scheduler: platform.scheduler,
    ui: platform.ui,
    log,
    stack: shellStackOf(nav),
    overlays,
    launchStep: () => {
      modules.update.scheduleSilentUpdateCheck();
      platform.scheduler.setTimer(LATE_PARTS_WARM_MS, warmLateParts);
    },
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
  app.provide(OVERLAYS_KEY, overlays);
  app.config.errorHandler = (err) => log.info(`界面出错 ${String(err)}`);
  app.mount('#app');

  shell.launch();
  startAtAddress(nav, platform.address, ENTRY_ROUTE);
}

for (const [name, value] of Object.entries(layerVariables())) {
  document.documentElement.style.setProperty(name, value);
}
const overlays = new OverlayStack(createLogger(createConsoleLogSink()));
const sheet = createSheetController(overlays);
// The Android shell's platform loads only inside the shell, so the browser build never fetches it.
// The shell is asked through the global its bridge installs, as Capacitor.isNativePlatform() does,
// which keeps @capacitor/core out of the browser's start-up bundle.
if (window.Capacitor?.isNativePlatform?.() === true) {
  const logSink = createConsoleLogSink();
  const log = createLogger(logSink);
  void import('./platform/android')
    .then(({ createAndroidPlatform }) =>
      createAndroidPlatform({ sheet, overlays, apiOrigin: settings.apiOrigin, logSink, log }),
    )
    .then((platform) => start(platform, sheet, overlays))
    .catch((err: unknown) => log.info(`启动失败 ${String(err)}`));
} else {
  const logSink = createConsoleLogSink();
  start(
    createBrowserPlatform({
      sheet,
      overlays,
      logSink,
      log: createLogger(logSink),
      apiOrigin: settings.apiOrigin,
      simOrigin: settings.simOrigin,
      versionCode: VERSION_CODE,
      versionName: VERSION_NAME,
    }),
    sheet,
    overlays,
  );
}
