import type { AddressBar } from '../address-bar';

/**
 * The shell shows no address. Its pages load their assets by relative paths from the app's
 * folder, so the web view's address must stay where the shell opened it: every run starts at
 * the entry page, and `show` changes nothing.
 */
export function createShellAddressBar(): AddressBar {
  return {
    initial: () => '/',
    show: () => {},
  };
}
