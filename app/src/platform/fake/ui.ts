/*
 * Plays the app's UI without a screen: calls are logged in order for tests to read back, and
 * questions are answered at once from queues filled beforehand. Options and item arrays are logged
 * by reference, so a later change by the caller shows in the log too.
 */
import type { ModalAnswer, ModalOptions, NavigationUi, ToastOptions, WindowMetrics } from '../ui';

/** Records what the app showed; modal and sheet answers are scripted. */
export class FakeUi implements NavigationUi {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  /** Every show and hide of the loading indicator, in order. */
  readonly loading: Array<{ shown: boolean; title?: string }> = [];
  loadingVisible = false;
  modalAnswers: boolean[] = [];
  sheetAnswers: number[] = [];
  metrics: WindowMetrics = { statusBarHeight: 24, windowWidth: 390, windowHeight: 844 };

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }

  async modal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push(options);
    // With nothing queued the dialog counts as declined.
    return { confirm: this.modalAnswers.shift() ?? false };
  }

  async actionSheet(items: string[]): Promise<number> {
    this.sheets.push(items);
    // With nothing queued the sheet counts as dismissed, -1.
    return this.sheetAnswers.shift() ?? -1;
  }

  showLoading(title: string): void {
    this.loadingVisible = true;
    this.loading.push({ shown: true, title });
  }

  hideLoading(): void {
    this.loadingVisible = false;
    this.loading.push({ shown: false });
  }

  windowMetrics(): WindowMetrics {
    return this.metrics;
  }
}
