import type { NavigationUi, ToastIcon } from '@/platform/ui';

/** What the toast helper needs of the page context. */
export interface ToastContext {
  platform: { ui: Pick<NavigationUi, 'toast'> };
}

/** A short message over the page: plain text unless an icon is asked for. */
export function toast(ctx: ToastContext, title: string, icon: ToastIcon = 'none'): void {
  ctx.platform.ui.toast({ title, icon });
}
