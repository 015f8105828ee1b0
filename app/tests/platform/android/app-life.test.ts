/*
 * Checks the Android app-life adapter: activity state, back key, exit and external links.
 * FakeAppPlugin stands in for the native app plugin; tests fire events into it and read back the
 * exits it was asked for. The setup helper also collects opened addresses, log reports and
 * page-hide listeners, so every outcome can be observed without a device. One test joins the
 * adapter to the real AppShell and PageStack to follow a back press all the way to the exit.
 */
import type { BackButtonListenerEvent, AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createAndroidAppLife } from '@/platform/android/app-life';
import { createFakePlatform } from '@/platform/fake';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { AppShell, EXIT_HINT, shellStackOf } from '@/runtime/app-shell';
import { PageStack } from '@/runtime/navigator';
import { OverlayStack } from '@/runtime/overlay-stack';
import { textLog } from './text-log';

type Listener = (event: AppState | BackButtonListenerEvent) => void;

/** @capacitor/app's shape: listeners by event name, and the exits asked for. */
class FakeAppPlugin {
  readonly listeners = new Map<string, Listener[]>();
  exits = 0;
  /**
   * When set, addListener rejects, as it would with a lost native bridge.
   */
  failListeners = false;

  addListener(eventName: string, fn: Listener): Promise<PluginListenerHandle> {
    if (this.failListeners) return Promise.reject(new Error('bridge gone'));
    // Appends to the earlier listeners, so several handlers of one event run in the order they
    // were added.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), fn]);
    return Promise.resolve({ remove: async () => {} });
  }

  fire(eventName: string, event: AppState | BackButtonListenerEvent): void {
    // An event that nobody listens for is ignored.
    (this.listeners.get(eventName) ?? []).forEach((fn) => fn(event));
  }

  /**
   * The count goes up during the call itself; void makes the promise resolve to undefined, as the
   * plugin's does.
   */
  exitApp = async () => void this.exits++;
}

function setup() {
  const app = new FakeAppPlugin();
  const opened: string[] = [];
  const reports: string[] = [];
  const pageHide: Array<() => void> = [];
  // Read when open runs, not when the adapter is built, so a test can make opening fail later
  // through failOpen.
  let openFails = false;
  const life = createAndroidAppLife({
    // The fake's listener type is wider than each overload's; the plugin's own type has one per event.
    app: app as unknown as Parameters<typeof createAndroidAppLife>[0]['app'],
    browser: {
      open: async ({ url }) => {
        if (openFails) throw new Error('no browser');
        opened.push(url);
      },
    },
    win: {
      // Keeps the page-hide listeners and ignores other event types; the pageHide helper below
      // runs them by hand.
      addEventListener: (type: string, fn: () => void) => type === 'pagehide' && pageHide.push(fn),
    } as never,
    log: textLog(reports),
  });
  return {
    app,
    life,
    opened,
    reports,
    pageHide: () => pageHide.forEach((f) => f()),
    failOpen: () => (openFails = true),
  };
}

describe('Android app life', () => {
  it('turns the activity state into show and hide', () => {
    const { app, life } = setup();
    const seen: string[] = [];
    life.onShow(() => seen.push('show'));
    life.onHide(() => seen.push('hide'));
    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['hide', 'show']);
  });

  it('wires the hardware back key to the last-page rule: two presses within two seconds leave the app', async () => {
    const { app, life } = setup();
    const platform = createFakePlatform();
    const log = createLogger(platform.logSink);
    const stack = new PageStack(() => null, log);
    // With one page on the stack, a back press has nothing to pop and falls under the last-page
    // rule.
    stack.relaunch('/pages/tab/home');
    const shell = new AppShell({
      life,
      scheduler: platform.scheduler,
      ui: platform.ui,
      log,
      stack: shellStackOf(stack),
      overlays: new OverlayStack(log),
      launchStep: () => {},
    });
    shell.attach();
    const exited: string[] = [];
    life.onExit(() => exited.push('exit'));

    app.fire('backButton', { canGoBack: false });
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([EXIT_HINT]);
    expect(app.exits).toBe(0);
    // Moves the fake clock to 1000 ms, inside the two-second window that the first press opened.
    // No real time passes.
    platform.scheduler.advance(1000);
    app.fire('backButton', { canGoBack: false });
    // Lets pending promise callbacks run before the exit is checked.
    await Promise.resolve();
    expect(app.exits).toBe(1);
    expect(exited).toEqual(['exit']);
  });

  it('hears the exit once, whether the app leaves itself or the web view goes away', () => {
    const { life, pageHide } = setup();
    let exits = 0;
    life.onExit(() => exits++);
    life.exitApp();
    // Leaving the app also takes the web view away, so both signals can arrive for one exit; the
    // second must not run the listener again.
    pageHide();
    expect(exits).toBe(1);

    // A fresh adapter is needed, because the first one has already reported its exit.
    const other = setup();
    let viewExits = 0;
    other.life.onExit(() => viewExits++);
    other.pageHide();
    expect(viewExits).toBe(1);
  });

  it.each([
    {
      url: 'https://dl.example.com/orvane-1.0.12.apk',
      opened: ['https://dl.example.com/orvane-1.0.12.apk'],
      reports: [],
    },
    { url: 'javascript:alert(1)', opened: [], reports: ['拒绝打开外部地址: 不是 http(s) 地址'] },
  ])('opens only web addresses outside the app: $url', ({ url, opened, reports }) => {
    const s = setup();
    s.life.openExternal(url);
    expect(s.opened).toEqual(opened);
    // A refused address leaves a report and is not handed to the browser; an accepted one leaves
    // no report.
    expect(s.reports).toEqual(reports);
  });

  it('reports failed plugin calls instead of throwing', async () => {
    const s = setup();
    // Set after the adapter is built, yet the back-key registration still fails: that listener is
    // added when onBackKey is called.
    s.app.failListeners = true;
    s.failOpen();
    s.life.onBackKey(() => {});
    s.life.openExternal('https://dl.example.com/secret?sig=abc');
    // A zero timer runs after the pending promise callbacks, so both rejections have been reported
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    // The second report carries the error but not the address, whose query may hold a signature.
    expect(s.reports).toEqual(['backButton监听失败: bridge gone', '打开外部地址失败: no browser']);
  });

  it('names the call site on each line it logs', () => {
    const sink = new MemoryLogSink();
    const life = createAndroidAppLife({
      app: new FakeAppPlugin() as unknown as Parameters<typeof createAndroidAppLife>[0]['app'],
      browser: { open: async () => {} },
      win: { addEventListener: () => {} } as never,
      log: createLogger(sink),
    });
    life.openExternal('ftp://x');
    expect(sink.entries).toEqual([
      {
        prefix: '[glasses]',
        text: '拒绝打开外部地址: 不是 http(s) 地址',
        site: expect.stringMatching(/^platform\/android\/app-life\.ts:\d+$/),
      },
    ]);
  });
});
