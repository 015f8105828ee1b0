import type { ApiClient } from '@/common/http';
import type { NavigationUi } from '@/platform/ui';
import { toast } from './toast';

/** What a deletion takes from the page context. */
export interface DeleteContext {
  platform: { ui: Pick<NavigationUi, 'modal' | 'toast'> };
  api: Pick<ApiClient, 'apiDelete'>;
}

/**
 * Asks before deleting (the dialog's confirm reads 删除), then deletes `path`; a refusal toasts
 * the server's message. True when the thing is gone, so the page reloads what it shows.
 */
export async function confirmThenDelete(
  ctx: DeleteContext,
  ask: { title: string; content: string },
  path: string,
): Promise<boolean> {
  const answer = await ctx.platform.ui.modal({ ...ask, confirmText: '删除' });
  if (!answer.confirm) return false;
  const res = await ctx.api.apiDelete(path);
  if (!res.ok) {
    toast(ctx, res.msg);
    return false;
  }
  return true;
}
