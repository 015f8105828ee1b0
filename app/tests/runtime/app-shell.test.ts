/*
 * Checks how the app shell reacts to life events: the back key, show, hide, exit and launch.
 * `setup` joins a fake platform, a page stack and an overlay stack to one shell, and the tests
 * fire events at the platform and read the stacks, toasts and log. A back key goes to the open
 * overlays first, then to the top page, and on the last page it leads to a hint or an exit. Time
 * comes from a fake scheduler that moves only when told to.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { AppShell, EXIT_HINT, shellStackOf } from '@/runtime/app-shell';
import { PageStack } from '@/runtime/navigator';
import { OverlayStack } from '@/runtime/overlay-stack';
import type { PageModel } from '@/runtime/page-model';
import { makeContext } from '../pages/context';

/**
 * Counts shows and hides, and answers the back key with `keepOnBack`: true means the page has
 * taken the key and stays open.
 */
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
  // A route without an entry in `models` gets null, and the stack opens it all the same, so tests
  // name only the pages they watch.
  const stack = new PageStack((route) => models[route]?.() ?? null, log);
  const overlays = new OverlayStack(log);
  let launchSteps = 0;
  const shell = new AppShell({
    life: platform.life,
    scheduler: platform.scheduler,
    ui: platform.ui,
    log,
    stack: shellStackOf(stack),
    overlays,
    launchStep: () => launchSteps++,
  });
  shell.attach();
  return { platform, stack, overlays, shell, launchSteps: () => launchSteps };
}

describe('back key on the last page', () => {
  // The cases sit on both sides of the limit: 1999 ms after the hint a press still exits, at 2000
  // ms it hints again.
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
    // Both presses are logged, whether they hint or exit.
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
    // This press comes at 2500 ms, only 1500 ms after the exit press at 1000. Had that press's
    // stamp survived, the gap would be under 2000 and the app would exit again; the timer from the
    // first press has cleared it by now.
    platform.life.fireBackKey();
    expect(platform.life.exited).toBe(1);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([EXIT_HINT, EXIT_HINT]);
  });

  it('a page alone on the stack counts as the last page, not only the entry page', () => {
    const { platform, stack } = setup();
    stack.relaunch('/pages/auth/login');
    platform.life.fireBackKey();
    platform.life.fireBackKey();
    // No time passes between the presses, so the second one exits.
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
    // The page took both presses, so neither closed it or counted towards an exit.
    expect(stack.depth()).toBe(2);
    expect(platform.life.exited).toBe(0);
  });
});

describe('back key with overlays open', () => {
  /** An overlay that closes on back, recording it. */
  function closer(overlays: OverlayStack, closed: string[], name: string): void {
    // `release` is assigned by the time a back press runs the handler, as `push` has returned by
    // then. The handler gives up its own entry, and true tells the shell that the key was used.
    const release = overlays.push(() => {
      closed.push(name);
      release();
      return true;
    });
  }

  it('closes only the top overlay per press; the page hears the key once none is open', () => {
    const page = new CountingModel();
    const { platform, stack, overlays } = setup({ 'pages/a/form': () => page });
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/a/form');
    const closed: string[] = [];
    closer(overlays, closed, 'sheet');
    closer(overlays, closed, 'dialog');

    platform.life.fireBackKey();
    // The overlay pushed last hears the key first, and the page stays because the key stops there.
    expect([closed, stack.openRoutes()]).toEqual([['dialog'], ['pages/tab/home', 'pages/a/form']]);
    platform.life.fireBackKey();
    expect([closed, stack.openRoutes()]).toEqual([
      ['dialog', 'sheet'],
      ['pages/tab/home', 'pages/a/form'],
    ]);
    platform.life.fireBackKey();
    expect(stack.openRoutes()).toEqual(['pages/tab/home']);
  });

  it('an overlay closed by its own control is gone from the stack; a second release changes nothing', () => {
    const { platform, stack, overlays } = setup();
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index');
    const closed: string[] = [];
    closer(overlays, closed, 'below');
    const release = overlays.push(() => true);
    release();
    // A repeated release must not take the entry below with it, so the depth stays at 1.
    release();
    expect(overlays.depth()).toBe(1);
    platform.life.fireBackKey();
    expect(closed).toEqual(['below']);
    expect(stack.depth()).toBe(2);
  });

  it('a layer that hands the key on lets the page ask (the ad layer and its page)', () => {
    const asking = new CountingModel(true);
    const { platform, stack, overlays } = setup({ 'pages/a/ad': () => asking });
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/a/ad');
    // Returning false passes the key on to the page, whose model then keeps it open.
    overlays.push(() => false);
    platform.life.fireBackKey();
    expect(stack.depth()).toBe(2);
    // Without the page taking it, the key closes the page under the layer.
    const { platform: p2, stack: s2, overlays: o2 } = setup();
    s2.relaunch('/pages/tab/home');
    s2.open('/pages/stub/index');
    o2.push(() => false);
    p2.life.fireBackKey();
    expect(s2.depth()).toBe(1);
  });

  it('an overlay whose back handler throws is dropped and logged; the next press goes on', () => {
    const { platform, stack, overlays } = setup();
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index');
    overlays.push(() => {
      throw new Error('broken');
    });
    platform.life.fireBackKey();
    // The failing press is used up: the overlay goes, but the page does not close with it.
    expect([stack.depth(), overlays.depth()]).toEqual([2, 0]);
    expect(platform.logSink.lines().some((l) => l.includes('浮层返回出错') && l.includes('broken'))).toBe(
      true,
    );
    platform.life.fireBackKey();
    expect(stack.depth()).toBe(1);
  });
});

describe('life events', () => {
  it('logs show, hide and exit, and only the top page hears show and hide', () => {
    const below = new CountingModel();
    const top = new CountingModel();
    const { platform, stack } = setup({ 'pages/a/below': () => below, 'pages/a/top': () => top });
    stack.relaunch('/pages/a/below');
    stack.open('/pages/a/top');
    // Opening the pages has already caused shows and hides, so the counts are noted here and only
    // the changes are checked. The top page has not been hidden yet, which is why its `hides` can
    // be compared with 1 directly.
    const topShows = top.shows;
    const belowHides = below.hides;

    platform.life.fireHide();
    platform.life.fireShow();
    platform.life.fireExit();

    // Launch is not called here, and opening pages adds no lines, so the log holds just the three
    // events.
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
    // The guard against a second launch belongs to the shell, so the step itself may assume one
    // run per shell.
    expect(launchSteps()).toBe(1);
    expect(platform.logSink.lines()).toEqual(['[glasses] App Launch']);
  });
});

describe('launch with the update check', () => {
  // Builds a context and a shell from scratch, which stands for a new process. The shell is not
  // attached, so it acts only when a test calls `launch`.
  function startProcess() {
    const ctx = makeContext();
    const shell = new AppShell({
      life: ctx.platform.life,
      scheduler: ctx.platform.scheduler,
      ui: ctx.platform.ui,
      log: ctx.log,
      stack: shellStackOf(ctx.nav),
      overlays: new OverlayStack(ctx.log),
      launchStep: () => ctx.update.scheduleSilentUpdateCheck(),
    });
    return { ctx, shell };
  }

  it('schedules the silent check 1500 ms after launch, once per process', () => {
    const first = startProcess();
    first.shell.launch();
    first.shell.launch();
    // One pending delay after two launches: the second call scheduled nothing.
    expect(first.ctx.platform.scheduler.pendingDelays()).toEqual([1500]);

    // A new process has its own flag and schedules again.
    const second = startProcess();
    second.shell.launch();
    expect(second.ctx.platform.scheduler.pendingDelays()).toEqual([1500]);
  });

  it('a launch step that throws is logged and the back key still works', () => {
    // Only the context is used. Its own shell is neither attached nor launched, so the log lines
    // and the toast below come from the failing one.
    const { ctx } = startProcess();
    const failing = new AppShell({
      life: ctx.platform.life,
      scheduler: ctx.platform.scheduler,
      ui: ctx.platform.ui,
      log: ctx.log,
      stack: shellStackOf(ctx.nav),
      overlays: new OverlayStack(ctx.log),
      launchStep: () => {
        throw new Error('boom');
      },
    });
    // Attaching is what lets the shell hear the back key fired below.
    failing.attach();
    failing.launch();
    ctx.nav.relaunch('/pages/tab/home');
    ctx.platform.life.fireBackKey();
    // Index 1, because the launch line comes before the error.
    expect(ctx.platform.logSink.lines()[1]).toContain('boom');
    // The single toast is the exit hint of a first press, so the shell kept working after the
    // error.
    expect(ctx.platform.ui.toasts).toHaveLength(1);
  });
});
