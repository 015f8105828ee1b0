/**
 * The address the app is shown at, where the platform has one (the browser's address bar),
 * so that a reload or a shared link opens the same page. Addresses are route URLs:
 * "/pages/auth/phone?x=1", and "/" for the entry page.
 */
export interface AddressBar {
  /** The address the app was opened at. */
  initial(): string;
  /** Shows `url` in place of the current address; adds no history entry. */
  show(url: string): void;
}
