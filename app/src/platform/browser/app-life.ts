/*
 * Maps browser events onto the app's life: tab visibility becomes show and hide, pagehide becomes
 * exit, and the history guard supplies the back key. Handlers on document and window add up, with
 * no way to remove them.
 */
import type { AppLife } from '../app-life';
import type { HistoryGuard } from './history-guard';

/** The app's life in a browser tab; the history back is the back key. */
export function createBrowserAppLife(history: HistoryGuard): AppLife {
  return {
    onShow: (h) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && h()),
    onHide: (h) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && h()),
    onBackKey: (h) => history.onBack(h),
    onExit: (h) => window.addEventListener('pagehide', () => h()),
    exitApp: () => {
      // Browsers may ignore close() for a tab no script opened; the body is marked either way.
      window.close();
      document.body.setAttribute('data-app-exited', '1');
    },
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
