import type { AddressBar } from '../address-bar';
import type { HistoryGuard } from './history-guard';

export interface SplitAddress {
  /** Path and the page's own query: a route URL. */
  page: string;
  /** The raw "key=value" pairs of the kept keys, as written. */
  kept: string[];
}

function keyOf(pair: string): string {
  const eq = pair.indexOf('=');
  const raw = eq < 0 ? pair : pair.slice(0, eq);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Splits "/path?a=1&api=x" into the page's address and the pairs of `keptKeys`. */
export function splitAddress(address: string, keptKeys: readonly string[]): SplitAddress {
  const q = address.indexOf('?');
  const path = q < 0 ? address : address.slice(0, q);
  const pairs =
    q < 0
      ? []
      : address
          .slice(q + 1)
          .split('&')
          .filter(Boolean);
  const own = pairs.filter((p) => !keptKeys.includes(keyOf(p)));
  return {
    page: own.length ? `${path}?${own.join('&')}` : path,
    kept: pairs.filter((p) => keptKeys.includes(keyOf(p))),
  };
}

/** Joins a page's address and the kept pairs back into one address. */
export function joinAddress(page: string, kept: readonly string[]): string {
  if (!kept.length) return page;
  return `${page}${page.includes('?') ? '&' : '?'}${kept.join('&')}`;
}

/**
 * The browser's address bar. The pairs of `keptKeys` the app was opened with (the loopback
 * overrides of a development run) stay on every address, so a reload keeps their effect.
 */
export function createBrowserAddressBar(history: HistoryGuard, keptKeys: readonly string[]): AddressBar {
  const { page, kept } = splitAddress(history.address(), keptKeys);
  return {
    initial: () => page,
    show: (url) => history.setAddress(joinAddress(url, kept)),
  };
}
