import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ModalAnswer, ModalOptions, NavigationUi, ToastIcon, ToastOptions, WindowMetrics } from '../ui';
import type { SheetController } from './sheet-controller';

const VANT_TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
};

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

/** Toasts, dialogs, the action sheet and the loading indicator, drawn with Vant. */
export function createBrowserUi(sheet: SheetController): NavigationUi {
  let statusBarHeight: number | null = null;
  let loadingShown = false;

  return {
    toast(options: ToastOptions): void {
      loadingShown = false;
      showToast({
        message: options.title,
        type: VANT_TOAST_TYPE[options.icon ?? 'none'],
        position: options.position ?? 'middle',
        duration: options.durationMs ?? 2000,
        className: 'orvane-toast',
      });
    },

    async modal(options: ModalOptions): Promise<ModalAnswer> {
      // Dialog code is loaded on first use to keep it out of the start-up bundle.
      const [{ showDialog, showConfirmDialog }] = await Promise.all([
        import('vant/es/dialog/function-call'),
        import('vant/es/dialog/style/index'),
      ]);
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? 'var(--orvane-primary)',
      };
      try {
        if (options.showCancel === false) await showDialog(base);
        else await showConfirmDialog(base);
        return { confirm: true };
      } catch {
        // Vant rejects on cancel.
        return { confirm: false };
      }
    },

    actionSheet(items: string[], title?: string): Promise<number> {
      return sheet.ask(items, title);
    },

    showLoading(title: string): void {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },

    hideLoading(): void {
      // Only close our own indicator, never a toast shown after it.
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },

    windowMetrics(): WindowMetrics {
      statusBarHeight ??= safeAreaTop();
      return { statusBarHeight, windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    },
  };
}
