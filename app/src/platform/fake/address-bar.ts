import type { AddressBar } from '../address-bar';

/** An address bar that tests open the app at and read back. */
export class FakeAddressBar implements AddressBar {
  /** The address the app is opened at; set it before the app starts. */
  openedAt = '/';
  /** Every address shown, oldest first. */
  readonly shown: string[] = [];

  initial(): string {
    return this.openedAt;
  }
  show(url: string): void {
    this.shown.push(url);
  }
  current(): string {
    return this.shown.at(-1) ?? this.openedAt;
  }
}
