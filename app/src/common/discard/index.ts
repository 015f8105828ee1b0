import type { NavigationUi } from '@/platform/ui';

export const DISCARD_TITLE = '放弃编辑？';
export const DISCARD_CONTENT = '填写的内容还没有保存，离开后不会保留';

/** Asks before typed input is thrown away; true when the user lets it go. */
export async function confirmDiscard(ui: NavigationUi): Promise<boolean> {
  const answer = await ui.modal({
    title: DISCARD_TITLE,
    content: DISCARD_CONTENT,
    confirmText: '放弃',
    cancelText: '继续编辑',
    confirmColor: 'var(--van-red)',
  });
  return answer.confirm;
}

/**
 * The back key of a page holding unsaved input: it keeps the page and asks; a yes closes it.
 * `asking` guards against a second question while one is open.
 */
export class DiscardGuard {
  private asking = false;

  constructor(
    private readonly ui: NavigationUi,
    private readonly leave: () => void,
  ) {}

  /** For `onBackPress`: true keeps the page (the question is out), false lets the back happen. */
  backPress(dirty: boolean): boolean {
    if (!dirty) return false;
    if (!this.asking) void this.ask();
    return true;
  }

  private async ask(): Promise<void> {
    this.asking = true;
    const discard = await confirmDiscard(this.ui);
    this.asking = false;
    if (discard) this.leave();
  }
}
