import type { AddressBar } from '@/platform/address-bar';
import type { PageEntry, PageStack } from './navigator';
import { formatRouteUrl, parseRouteUrl } from './route-url';
import { routeDef, tabOf } from './routes';

/**
 * The pages that open the app at `address`: the entry page, with the page the address names
 * above it so that back still leads home. A tab stands alone, as the tab bar opens it; an
 * address that names no route of the table opens the entry page.
 */
export function startUrls(address: string, entryRoute: string): string[] {
  const entry = `/${entryRoute}`;
  const { route, query } = parseRouteUrl(address);
  if (!routeDef(route)) return [entry];
  const url = formatRouteUrl(route, query);
  return route === entryRoute || tabOf(route) ? [url] : [entry, url];
}

/** The address of the top page; a dialog keeps the address of the page under it. */
export function addressOf(entries: readonly PageEntry[], entryRoute: string): string | null {
  const top = [...entries].reverse().find((e) => e.kind === 'page');
  if (!top) return null;
  if (top.route === entryRoute && Object.keys(top.query).length === 0) return '/';
  return formatRouteUrl(top.route, top.query);
}

/**
 * Opens the pages the app's address names, then keeps the address on the top page, so a
 * reload or a copied link shows the same page. Gives the function that stops following.
 */
export function startAtAddress(
  stack: Pick<PageStack, 'relaunch' | 'open' | 'subscribe'>,
  bar: AddressBar,
  entryRoute: string,
): () => void {
  const [first, ...above] = startUrls(bar.initial(), entryRoute);
  stack.relaunch(first);
  above.forEach((url) => stack.open(url));
  let shown: string | null = null;
  return stack.subscribe((entries) => {
    const address = addressOf(entries, entryRoute);
    if (address === null || address === shown) return;
    shown = address;
    bar.show(address);
  });
}
