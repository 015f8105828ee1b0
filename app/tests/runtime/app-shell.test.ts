import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { AppShell, EXIT_HINT, shellStackOf } from '@/runtime/app-shell';
import { PageStack } from '@/runtime/navigator';
import type { PageModel } from '@/runtime/page-model';
import { makeContext } from '../pages/context';

class CountingModel implements PageModel {
  shows = 0;
  hides = 0;
  constructor(private readonly keepOnBack = false) {}
  onShow(): void {
    this.shows++;
  }
  onHide(): void {
    this.hides++;
  }
  onBackPress(): boolean {
    return this.keepOnBack;
  }
}

function setup(models: Record<string, () => PageModel> = {}) {
  const platform: FakePlatform = createFakePlatform();
  const log = createLogger(platform.logSink);
  const stack = new PageStack((route) => models[route]?.() ?? null, log);
  let launchSteps = 0;
  const shell = new AppShell({
    life: platform.life,
    scheduler: platform.scheduler,
    ui: platform.ui,
    log,
    stack: shellStackOf(stack),
    launchStep: () => launchSteps++,
  });
  shell.attach();
  return { platform, stack, shell, launchSteps: () => launchSteps };
}

describe('back key on the last page', () => {
  it.each([
    { gapMs: 1000, exits: 1, toasts: 1 },
    { gapMs: 1999, exits: 1, toasts: 1 },
    { gapMs: 2000, exits: 0, toasts: 2 },
    { gapMs: 3000, exits: 0, toasts: 2 },
  ])('two presses $gapMs ms apart: $exits exit, $toasts toast', ({ gapMs, exits, toasts }) => {
    const { platform, stack } = setup();
    stack.relaunch('/pages/tab/home');
    platform.life.fireBackKey();
    platform.scheduler.advance(gapMs);
    platform.life.fireBackKey();

    expect(platform.life.exited).toBe(exits);
    expect(platform.ui.toasts).toHaveLength(toasts);
    expect(platform.ui.toasts[0]).toMatchObject({ title: EXIT_HINT, position: 'bottom' });
    expect(platform.logSink.lines().filter((l) => l === '[glasses] App LastPageBackPress')).toHaveLength(2);
    expect(stack.openRoutes()).toEqual(['pages/tab/home']);
  });

  it('the hint timer clears the stamp an exit press left, so a later press hints again', () => {
    const { platform, stack } = setup();
    stack.relaunch('/pages/tab/home');
    platform.life.fireBackKey();
    platform.scheduler.advance(1000);
    platform.life.fireBackKey();
    // The app may still run after leaving (a browser window that will not close).
    platform.scheduler.advance(1500);
    platform.life.fireBackKey();
    expect(platform.life.exited).toBe(1);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([EXIT_HINT, EXIT_HINT]);
  });

  it('a page alone on the stack counts as the last page, not only the entry page', () => {
    const { platform, stack } = setup();
    stack.relaunch('/pages/auth/login');
    platform.life.fireBackKey();
    platform.life.fireBackKey();
    expect(platform.life.exited).toBe(1);
  });

  it('goes back while more than one page is open, without toast', () => {
    const { platform, stack } = setup();
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index?name=听书');
    platform.life.fireBackKey();
    expect(stack.openRoutes()).toEqual(['pages/tab/home']);
    expect(platform.ui.toasts).toHaveLength(0);
    expect(platform.logSink.has('[glasses] App LastPageBackPress')).toBe(false);
  });

  it('leaves a page that keeps itself open on the back key (forced update prompt)', () => {
    const { platform, stack } = setup({ 'pages/app-update/prompt': () => new CountingModel(true) });
    stack.relaunch('/pages/tab/home');
    stack.openDialog('/pages/app-update/prompt?edition_force=1');
    platform.life.fireBackKey();
    platform.life.fireBackKey();
    expect(stack.depth()).toBe(2);
    expect(platform.life.exited).toBe(0);
  });
});

describe('life events', () => {
  it('logs show, hide and exit, and only the top page hears show and hide', () => {
    const below = new CountingModel();
    const top = new CountingModel();
    const { platform, stack } = setup({ 'pages/a/below': () => below, 'pages/a/top': () => top });
    stack.relaunch('/pages/a/below');
    stack.open('/pages/a/top');
    const topShows = top.shows;
    const belowHides = below.hides;

    platform.life.fireHide();
    platform.life.fireShow();
    platform.life.fireExit();

    expect(platform.logSink.lines()).toEqual([
      '[glasses] App Hide',
      '[glasses] App Show',
      '[glasses] App Exit',
    ]);
    expect([top.hides, top.shows - topShows]).toEqual([1, 1]);
    expect(below.hides).toBe(belowHides);
  });

  it('runs the launch step and logs "App Launch" once however often launch fires', () => {
    const { platform, shell, launchSteps } = setup();
    shell.launch();
    shell.launch();
    expect(launchSteps()).toBe(1);
    expect(platform.logSink.lines()).toEqual(['[glasses] App Launch']);
  });
});

describe('launch with the update check', () => {
  function startProcess() {
    const ctx = makeContext();
    const shell = new AppShell({
      life: ctx.platform.life,
      scheduler: ctx.platform.scheduler,
      ui: ctx.platform.ui,
      log: ctx.log,
      stack: shellStackOf(ctx.nav),
      launchStep: () => ctx.update.scheduleSilentUpdateCheck(),
    });
    return { ctx, shell };
  }

  it('schedules the silent check 1500 ms after launch, once per process', () => {
    const first = startProcess();
    first.shell.launch();
    first.shell.launch();
    expect(first.ctx.platform.scheduler.pendingDelays()).toEqual([1500]);

    // A new process has its own flag and schedules again.
    const second = startProcess();
    second.shell.launch();
    expect(second.ctx.platform.scheduler.pendingDelays()).toEqual([1500]);
  });

  it('a launch step that throws is logged and the back key still works', () => {
    const { ctx } = startProcess();
    const failing = new AppShell({
      life: ctx.platform.life,
      scheduler: ctx.platform.scheduler,
      ui: ctx.platform.ui,
      log: ctx.log,
      stack: shellStackOf(ctx.nav),
      launchStep: () => {
        throw new Error('boom');
      },
    });
    failing.attach();
    failing.launch();
    ctx.nav.relaunch('/pages/tab/home');
    ctx.platform.life.fireBackKey();
    expect(ctx.platform.logSink.lines()[1]).toContain('boom');
    expect(ctx.platform.ui.toasts).toHaveLength(1);
  });
});
