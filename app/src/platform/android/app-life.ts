import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { AppLife } from '../app-life';
import type { PlatformLog } from '../log-sink';
import { errorText } from './error-text';

export interface AndroidAppLifeDeps {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  browser: Pick<BrowserPlugin, 'open'>;
  /** The web view's window, for the page-hide that ends it. */
  win: Pick<Window, 'addEventListener'>;
  /** One line per event. */
  log: PlatformLog;
}

/**
 * The app's life in the Android shell. Foreground and background come from the activity's state;
 * the back key is the hardware key (a listener on it turns off the web view's own back handling).
 * The exit is heard once: when the app leaves through `exitApp`, or when the web view goes away.
 * Outside addresses (the update's installer, for one) open in the system's browser tab, which
 * hands downloads to the system's download manager.
 */
export function createAndroidAppLife(deps: AndroidAppLifeDeps): AppLife {
  const { app, browser, win, log } = deps;
  const exitHandlers: Array<() => void> = [];
  let exited = false;
  const exit = () => {
    if (exited) return;
    exited = true;
    exitHandlers.forEach((h) => h());
  };
  win.addEventListener('pagehide', exit);

  const listen = (registration: Promise<unknown>, what: string) =>
    void registration.catch((err: unknown) => log.info(`${what}监听失败: ${errorText(err)}`));

  return {
    onShow: (h) =>
      listen(
        app.addListener('appStateChange', (s) => s.isActive && h()),
        'appStateChange',
      ),
    onHide: (h) =>
      listen(
        app.addListener('appStateChange', (s) => !s.isActive && h()),
        'appStateChange',
      ),
    onBackKey: (h) =>
      listen(
        app.addListener('backButton', () => h()),
        'backButton',
      ),
    onExit: (h) => void exitHandlers.push(h),
    exitApp() {
      exit();
      void app.exitApp().catch((err: unknown) => log.info(`退出应用失败: ${errorText(err)}`));
    },
    openExternal(url) {
      if (!/^https?:\/\//i.test(url)) {
        // Only web addresses leave the app; the address itself may carry a signature, so it is not logged.
        log.info('拒绝打开外部地址: 不是 http(s) 地址');
        return;
      }
      void browser.open({ url }).catch((err: unknown) => log.info(`打开外部地址失败: ${errorText(err)}`));
    },
  };
}
