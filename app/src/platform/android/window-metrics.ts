import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area';
import type { NavigationUi, WindowMetrics } from '../ui';
import type { PlatformLog } from '../log-sink';
import { errorText } from './error-text';

export interface StatusBarDeps {
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
  safeArea: Pick<SafeAreaPlugin, 'getStatusBarHeight'>;
  log: PlatformLog;
}

/**
 * Lets the web view run under a transparent status bar with dark icons (the pages are light),
 * then reads the bar's height in CSS pixels (dp): the band that pages with their own top bar
 * leave empty. The height is read even when the overlay call fails, since Android 15 draws every
 * app edge to edge anyway, and a top bar under the status icons is the worse fault.
 */
export async function loadStatusBarHeight(deps: StatusBarDeps): Promise<number> {
  const { statusBar, safeArea, log } = deps;
  try {
    await statusBar.setOverlaysWebView({ overlay: true });
  } catch (err) {
    log.info(`状态栏设置失败: ${errorText(err)}`);
  }
  try {
    await statusBar.setStyle({ style: Style.Light });
  } catch (err) {
    log.info(`状态栏样式设置失败: ${errorText(err)}`);
  }
  try {
    const { statusBarHeight } = await safeArea.getStatusBarHeight();
    return Number.isFinite(statusBarHeight) && statusBarHeight > 0 ? Math.round(statusBarHeight) : 0;
  } catch (err) {
    log.info(`读取状态栏高度失败: ${errorText(err)}`);
    return 0;
  }
}

/** The browser's toasts, dialogs and sheets, with the status-bar height the shell measured. */
export function withStatusBarHeight(
  ui: NavigationUi,
  statusBarHeight: number,
  win: Pick<Window, 'innerWidth' | 'innerHeight'>,
): NavigationUi {
  return {
    toast: (options) => ui.toast(options),
    modal: (options) => ui.modal(options),
    actionSheet: (items, title) => ui.actionSheet(items, title),
    showLoading: (title) => ui.showLoading(title),
    hideLoading: () => ui.hideLoading(),
    windowMetrics: (): WindowMetrics => ({
      statusBarHeight,
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
    }),
  };
}
