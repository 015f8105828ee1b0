import type { AppLife } from '../app-life';

const GUARD = { orvaneBackGuard: true };

/**
 * The browser has no back key: one guard entry sits on the history, and every history
 * back is caught, reported as the back key and the guard put back.
 */
export function createBrowserAppLife(): AppLife {
  const back: Array<() => void> = [];
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(GUARD, '');
    back.forEach((h) => h());
  });
  return {
    onShow: (h) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && h()),
    onHide: (h) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && h()),
    onBackKey: (h) => back.push(h),
    onExit: (h) => window.addEventListener('pagehide', () => h()),
    exitApp: () => {
      window.close();
      document.body.setAttribute('data-app-exited', '1');
    },
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
