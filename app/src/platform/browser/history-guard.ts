/** The part of the browser's window the guard works on. */
export interface GuardWindow {
  location: { pathname: string; search: string };
  history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The browser has no back key: one guard entry sits on top of the history, every history
 * back is caught, reported as the back key and the guard put back. The guard entry also
 * carries the app's address, which the entry below it does not know.
 */
export interface HistoryGuard {
  onBack(handler: () => void): void;
  /** The guard entry's address: path and query, e.g. "/pages/auth/phone?x=1". */
  address(): string;
  setAddress(address: string): void;
}

const GUARD = { orvaneBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof GUARD).orvaneBackGuard === true;
}

export function installHistoryGuard(win: GuardWindow = window): HistoryGuard {
  const handlers: Array<() => void> = [];
  let address = `${win.location.pathname}${win.location.search}`;
  // A reload lands on the guard entry itself: stacking a second one would take two backs.
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '', address);
  win.addEventListener('popstate', () => {
    win.history.pushState(GUARD, '', address);
    handlers.forEach((h) => h());
  });
  return {
    onBack: (h) => handlers.push(h),
    address: () => address,
    setAddress(next) {
      if (next === address) return;
      address = next;
      win.history.replaceState(GUARD, '', next);
    },
  };
}
