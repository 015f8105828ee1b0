import { LAYERS } from '@/theme/layers';
import type { PlatformLog } from '../log-sink';
import type { OverlayRegistry } from '../overlays';
import type { ModalAnswer, ModalOptions, NavigationUi, ToastIcon, ToastOptions, WindowMetrics } from '../ui';
import type { SheetController } from './sheet-controller';

const VANT_TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
};

type ToastApi = typeof import('vant/es/toast/function-call');

/** After start-up, the toast's code is fetched anyway: a later toast (a lost network above all) then needs no fetch. */
export const TOAST_WARM_MS = 1500;

interface ToastRunner {
  /** Runs `show` with Vant's toast functions; calls made while they load run after, in order. */
  run(show: (api: ToastApi) => void): void;
  /** Loads the code without showing anything. */
  warm(): void;
}

/** Vant's toast functions, whose code (and style) loads on first use, apart from the start-up bundle. */
function toastRunner(log: PlatformLog): ToastRunner {
  let api: ToastApi | null = null;
  let loading: Promise<ToastApi> | null = null;
  const load = (): Promise<ToastApi> => {
    loading ??= Promise.all([
      import('vant/es/toast/function-call'),
      import('vant/es/toast/style/index'),
    ]).then(([loaded]) => (api = loaded));
    return loading;
  };
  const failed = (err: unknown) => {
    // A lost chunk: the next toast tries again.
    loading = null;
    log.info(`提示框加载失败 ${String(err)}`);
  };
  return {
    run(show) {
      if (api) show(api);
      else load().then(show, failed);
    },
    warm() {
      if (!api) load().then(() => undefined, failed);
    },
  };
}

/** Height of the top safe-area inset in CSS pixels; 0 where the browser has none. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const px = parseFloat(window.getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? Math.round(px) : 0;
}

/**
 * Toasts, dialogs, the action sheet and the loading indicator, drawn with Vant. A dialog is an
 * overlay while open: the back key cancels it, as its cancel button does.
 */
export function createBrowserUi(
  sheet: SheetController,
  overlays: OverlayRegistry,
  log: PlatformLog,
): NavigationUi {
  let statusBarHeight: number | null = null;
  let loadingShown = false;
  const toasts = toastRunner(log);
  const withToast = toasts.run;
  globalThis.setTimeout(() => toasts.warm(), TOAST_WARM_MS);

  return {
    toast(options: ToastOptions): void {
      loadingShown = false;
      withToast(({ showToast }) =>
        showToast({
          message: options.title,
          type: VANT_TOAST_TYPE[options.icon ?? 'none'],
          position: options.position ?? 'middle',
          duration: options.durationMs ?? 2000,
          className: 'orvane-toast',
          zIndex: LAYERS.toast,
        }),
      );
    },

    async modal(options: ModalOptions): Promise<ModalAnswer> {
      // Dialog code is loaded on first use to keep it out of the start-up bundle.
      const [{ showDialog, showConfirmDialog, closeDialog }] = await Promise.all([
        import('vant/es/dialog/function-call'),
        import('vant/es/dialog/style/index'),
      ]);
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? 'var(--orvane-primary)',
        zIndex: LAYERS.dialog,
        // The shell's overlay stack answers the back key, not Vant's own history listener.
        closeOnPopstate: false,
      };
      return new Promise<ModalAnswer>((resolve) => {
        let done = false;
        const finish = (confirm: boolean) => {
          if (done) return;
          done = true;
          release();
          resolve({ confirm });
        };
        const release = overlays.push(() => {
          closeDialog();
          // A dialog without a cancel button answers the back key as its only button.
          finish(options.showCancel === false);
          return true;
        });
        // Vant rejects on cancel.
        (options.showCancel === false ? showDialog(base) : showConfirmDialog(base)).then(
          () => finish(true),
          () => finish(false),
        );
      });
    },

    actionSheet(items: string[], title?: string): Promise<number> {
      return sheet.ask(items, title);
    },

    showLoading(title: string): void {
      loadingShown = true;
      withToast(({ showLoadingToast }) =>
        showLoadingToast({ message: title, forbidClick: true, duration: 0, zIndex: LAYERS.toast }),
      );
    },

    hideLoading(): void {
      // Only close our own indicator, never a toast shown after it.
      if (!loadingShown) return;
      loadingShown = false;
      withToast(({ closeToast }) => closeToast());
    },

    windowMetrics(): WindowMetrics {
      statusBarHeight ??= safeAreaTop();
      return { statusBarHeight, windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    },
  };
}
