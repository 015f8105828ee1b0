import { describe, expect, it } from 'vitest';
import { loadStatusBarHeight, withStatusBarHeight } from '@/platform/android/window-metrics';
import { createFakePlatform } from '@/platform/fake';
import { textLog } from './text-log';

function setup(height: number | Error, overlayFails = false) {
  const calls: string[] = [];
  const reports: string[] = [];
  const deps = {
    statusBar: {
      setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => {
        calls.push(`overlay ${overlay}`);
        if (overlayFails) throw new Error('no activity');
      },
      setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    },
    safeArea: {
      getStatusBarHeight: async () => {
        calls.push('height');
        if (height instanceof Error) throw height;
        return { statusBarHeight: height };
      },
    },
    log: textLog(reports),
  };
  return { deps: deps as Parameters<typeof loadStatusBarHeight>[0], calls, reports };
}

describe('Android status bar and window metrics', () => {
  it('lays the web view under a light status bar before it reads the band height', async () => {
    const { deps, calls } = setup(24.4);
    expect(await loadStatusBarHeight(deps)).toBe(24);
    expect(calls).toEqual(['overlay true', 'style LIGHT', 'height']);
  });

  it.each([
    {
      name: 'the overlay fails',
      height: 28,
      overlayFails: true,
      band: 28,
      report: '状态栏设置失败: no activity',
    },
    {
      name: 'the height cannot be read',
      height: new Error('no insets'),
      overlayFails: false,
      band: 0,
      report: '读取状态栏高度失败: no insets',
    },
    { name: 'the height is nonsense', height: Number.NaN, overlayFails: false, band: 0, report: undefined },
  ])('gives a usable band when $name', async ({ height, overlayFails, band, report }) => {
    const { deps, reports } = setup(height, overlayFails);
    expect(await loadStatusBarHeight(deps)).toBe(band);
    expect(reports).toEqual(report ? [report] : []);
  });

  it('reports the measured band with the live window size and leaves the rest of the UI as it is', () => {
    const base = createFakePlatform().ui;
    const win = { innerWidth: 393, innerHeight: 851 };
    const ui = withStatusBarHeight(base, 31, win);
    expect(ui.windowMetrics()).toEqual({ statusBarHeight: 31, windowWidth: 393, windowHeight: 851 });
    win.innerWidth = 851;
    expect(ui.windowMetrics().windowWidth).toBe(851);
    ui.toast({ title: '已复制' });
    expect(base.toasts.map((t) => t.title)).toEqual(['已复制']);
  });
});
