/*
 * Collects the app's life-event handlers in one list per event and runs them, in the order they
 * were added, when a test calls the matching fire method. Handlers can't be removed.
 */
import type { AppLife } from '../app-life';

/** Tests fire the app's life events by hand. */
export class FakeAppLife implements AppLife {
  private show: Array<() => void> = [];
  private hide: Array<() => void> = [];
  private back: Array<() => void> = [];
  private exit: Array<() => void> = [];
  exited = 0;
  readonly opened: string[] = [];

  onShow(handler: () => void): void {
    this.show.push(handler);
  }
  onHide(handler: () => void): void {
    this.hide.push(handler);
  }
  onBackKey(handler: () => void): void {
    this.back.push(handler);
  }
  onExit(handler: () => void): void {
    this.exit.push(handler);
  }
  /**
   * Only counts the request: exit handlers don't run until a test calls `fireExit`.
   */
  exitApp(): void {
    this.exited++;
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }

  fireShow(): void {
    this.show.forEach((h) => h());
  }
  fireHide(): void {
    this.hide.forEach((h) => h());
  }
  fireBackKey(): void {
    this.back.forEach((h) => h());
  }
  fireExit(): void {
    this.exit.forEach((h) => h());
  }
}
