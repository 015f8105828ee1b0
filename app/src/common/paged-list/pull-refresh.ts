import type { NavigationUi } from '@/platform/ui';

/** What a list's refresh reports: a failure while rows stay shown, else null or success. */
export type RefreshOutcome = { ok: true } | { ok: false; msg: string } | null;

export function refreshFailedText(msg: string): string {
  return `刷新失败：${msg}`;
}

/**
 * A pull to refresh over one list: runs the list's first-page reload, one at a time. A list that
 * keeps its rows after a failed reload reports the failure, which is toasted; a list without rows
 * shows the failure in its own error view and reports nothing. The screen model passes its own
 * refresh on each pull (from a method, so the call runs on the reactive model).
 */
export class PullRefresh {
  running = false;

  constructor(private readonly ui: Pick<NavigationUi, 'toast'>) {}

  async run(refreshList: () => Promise<RefreshOutcome>): Promise<void> {
    if (this.running) return;
    this.running = true;
    const outcome = await refreshList();
    this.running = false;
    if (outcome && !outcome.ok) this.ui.toast({ title: refreshFailedText(outcome.msg), icon: 'none' });
  }
}
