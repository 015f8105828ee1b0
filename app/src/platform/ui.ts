export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  position?: ToastPosition;
  durationMs?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the confirm button, e.g. red for a deletion; the app's blue when absent. */
  confirmColor?: string;
}

export interface ModalAnswer {
  confirm: boolean;
}

export interface WindowMetrics {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

/** Toasts, dialogs, sheets, the loading indicator and window metrics. */
export interface NavigationUi {
  toast(options: ToastOptions): void;
  /** Resolves when the user closes the dialog. */
  modal(options: ModalOptions): Promise<ModalAnswer>;
  /** Resolves with the chosen index, or -1 when the sheet is dismissed. */
  actionSheet(items: string[], title?: string): Promise<number>;
  showLoading(title: string): void;
  hideLoading(): void;
  windowMetrics(): WindowMetrics;
}
