import type { Logger } from '@/common/log';
import type { AppLife } from '@/platform/app-life';
import type { Scheduler } from '@/platform/scheduler';
import type { NavigationUi } from '@/platform/ui';
import type { PageStack } from './navigator';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

/** The part of the page stack the app's life events reach. */
export interface ShellStack {
  depth(): number;
  back(): void;
  appShown(): void;
  appHidden(): void;
  /** True when the top page took the back key itself (a forced prompt, for one). */
  topTookBack(): boolean;
}

export interface AppShellDeps {
  life: AppLife;
  scheduler: Scheduler;
  ui: NavigationUi;
  log: Logger;
  stack: ShellStack;
  /** The open overlays: the back key reaches the top one before any page. */
  overlays: { backKey(): boolean };
  /** The one launch step: the silent update check. */
  launchStep: () => void;
}

/**
 * The app's reaction to its life events: the launch step once per process, show and hide
 * passed to the page stack, and the back key: it closes the top overlay first, else it is the
 * top page's, and it leaves the app only when pressed twice within two seconds on the last page.
 */
export class AppShell {
  private launched = false;
  private lastBackAt = 0;
  /** Names the latest hint's reset timer, so a late one cannot clear a newer stamp. */
  private hintGen = 0;
  private attached = false;

  constructor(private readonly deps: AppShellDeps) {}

  /** Hooks the platform's events; a second call adds nothing. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const { life } = this.deps;
    life.onShow(() => this.shown());
    life.onHide(() => this.hidden());
    life.onBackKey(() => this.backKey());
    life.onExit(() => this.deps.log.info('App Exit'));
  }

  launch(): void {
    if (this.launched) return;
    this.launched = true;
    this.deps.log.info('App Launch');
    try {
      this.deps.launchStep();
    } catch (err) {
      this.deps.log.info(`启动步骤出错 ${String(err)}`);
    }
  }

  shown(): void {
    this.deps.log.info('App Show');
    this.deps.stack.appShown();
  }

  hidden(): void {
    this.deps.log.info('App Hide');
    this.deps.stack.appHidden();
  }

  backKey(): void {
    const { stack, overlays } = this.deps;
    if (overlays.backKey()) return;
    if (stack.topTookBack()) return;
    if (stack.depth() > 1) {
      stack.back();
      return;
    }
    this.lastPageBackPress();
  }

  private lastPageBackPress(): void {
    const { log, scheduler, ui, life } = this.deps;
    log.info('App LastPageBackPress');
    const now = scheduler.now();
    if (this.lastBackAt !== 0 && now - this.lastBackAt < EXIT_WINDOW_MS) {
      this.lastBackAt = now;
      life.exitApp();
      return;
    }
    // A stale stamp (its reset timer late) counts as a first press.
    this.lastBackAt = now;
    ui.toast({ title: EXIT_HINT, icon: 'none', position: 'bottom', durationMs: EXIT_WINDOW_MS });
    const gen = ++this.hintGen;
    // The reset also clears the stamp an exit press left, should the app still be running.
    scheduler.setTimer(EXIT_WINDOW_MS, () => {
      if (gen === this.hintGen) this.lastBackAt = 0;
    });
  }
}

/** The page stack seen through the shell's needs. */
export function shellStackOf(stack: PageStack): ShellStack {
  return {
    depth: () => stack.depth(),
    back: () => stack.back(),
    appShown: () => stack.appShown(),
    appHidden: () => stack.appHidden(),
    topTookBack: () => stack.top()?.model?.onBackPress?.() === true,
  };
}
