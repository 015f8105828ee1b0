import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '@/common/log';
import { OverlayStack } from '@/runtime/overlay-stack';
import { createAndroidPlatform } from '@/platform/android';
import type { AndroidPlugins } from '@/platform/android/plugins';
import { createSheetController } from '@/platform/browser/sheet-controller';
import type { LogEntry } from '@/platform/log-sink';
import { FakePreferences, FakeSecureStorage } from './storage-fakes';

const TOKEN = 'aaa.bbb.ccc';

function fakePlugins(prefs: FakePreferences, secure: FakeSecureStorage): AndroidPlugins {
  return {
    preferences: prefs,
    secureStorage: secure,
    http: { request: async (o) => ({ status: 200, data: '{"code":0}', headers: {}, url: o.url }) },
    uploads: {
      staging: { stage: async () => '/cache/x', unstage: async () => {} },
      upload: async () => ({ ok: true, msg: '', status: 200, text: '' }),
    },
    app: {
      getInfo: async () => ({ name: 'Orvane', id: 'com.orvane.glasses', build: '111', version: '1.0.11' }),
      addListener: async () => ({ remove: async () => {} }),
      exitApp: async () => {},
    },
    device: { getInfo: async () => ({ manufacturer: 'HUAWEI', model: 'ALN-AL00' }) as never },
    browser: { open: async () => {} },
    clipboard: { write: async () => {} },
    statusBar: { setOverlaysWebView: async () => {}, setStyle: async () => {} },
    safeArea: { getStatusBarHeight: async () => ({ statusBarHeight: 32 }) },
    gallery: {
      bridge: {
        saveToGallery: async () => ({ ok: true, msg: '', ref: '', refused: false }),
        galleryHas: async () => ({ ok: true, msg: '', present: true }),
      },
      fs: { stat: async () => ({ size: 0 }) as never },
    },
    share: { share: async () => ({}) },
    shareAvailable: true,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('Android platform assembly', () => {
  it('has the stored keys, the moved token, the app and phone and the status bar ready when it resolves', async () => {
    vi.stubGlobal('window', { addEventListener: () => {}, innerWidth: 390, innerHeight: 844 });
    const prefs = new FakePreferences({
      'orvane:glasses_token': JSON.stringify(TOKEN),
      'orvane:glasses_bound_addr': '"AA:BB"',
    });
    const secure = new FakeSecureStorage();
    const lines: LogEntry[] = [];
    const logSink = { write: (e: LogEntry) => void lines.push(e) };
    const overlays = new OverlayStack(createLogger(logSink));
    const platform = await createAndroidPlatform({
      sheet: createSheetController(overlays),
      overlays,
      apiOrigin: 'https://api.example.com',
      plugins: fakePlugins(prefs, secure),
      logSink,
      log: createLogger(logSink),
    });

    expect(platform.store.get('glasses_token')).toBe(TOKEN);
    expect(platform.store.get('glasses_bound_addr')).toBe('AA:BB');
    expect(secure.data.get('orvane:glasses_token')).toBe(JSON.stringify(TOKEN));
    expect(prefs.data.has('orvane:glasses_token')).toBe(false);
    expect(platform.appInfo.versionCode()).toEqual({ ok: true, value: '111' });
    expect(platform.appInfo.brand()).toBe('HUAWEI');
    expect(platform.ui.windowMetrics()).toEqual({ statusBarHeight: 32, windowWidth: 390, windowHeight: 844 });
    expect(platform.address.initial()).toBe('/');
    expect(
      await platform.http.request({
        method: 'GET',
        url: 'https://api.example.com/x',
        headers: {},
        timeoutMs: 10,
      }),
    ).toEqual({
      kind: 'answer',
      status: 200,
      body: { code: 0 },
    });
    expect(lines.every((l) => !l.text.includes(TOKEN))).toBe(true);
  });
});
