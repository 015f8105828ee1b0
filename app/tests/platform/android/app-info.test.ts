/*
 * Checks the Android adapters for app information and the clipboard, using hand-written plugin
 * objects in place of the native ones. loadAndroidAppInfo awaits both plugins once and returns
 * plain synchronous getters over the results, so failures have to be stored at load time. The
 * clipboard adapter turns the plugin's promise into true or false.
 */
import type { AppInfo as NativeAppInfo } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { loadAndroidAppInfo } from '@/platform/android/app-info';
import { createAndroidClipboard } from '@/platform/android/clipboard';

const APP: NativeAppInfo = { name: 'Orvane', id: 'com.orvane.glasses', build: '111', version: '1.0.11' };
const DEVICE = { manufacturer: 'Xiaomi', model: '23127PN0CC' } as DeviceInfo;

describe('Android app information', () => {
  it('gives the package version code and name and the phone maker and model, read once at start', async () => {
    let reads = 0;
    const info = await loadAndroidAppInfo({
      app: { getInfo: async () => (reads++, APP) },
      device: { getInfo: async () => DEVICE },
    });
    // Two rounds of getters, with the read count still 1 afterwards, show that they answer from
    // stored values.
    for (let i = 0; i < 2; i++) {
      expect(info.versionCode()).toEqual({ ok: true, value: '111' });
      expect(info.versionName()).toEqual({ ok: true, value: '1.0.11' });
      expect([info.brand(), info.model()]).toEqual(['Xiaomi', '23127PN0CC']);
    }
    expect(reads).toBe(1);
  });

  it('keeps a failed read a failure, and one plugin failing leaves the other', async () => {
    const info = await loadAndroidAppInfo({
      app: { getInfo: () => Promise.reject(new Error('package not found')) },
      device: { getInfo: async () => DEVICE },
    });
    // The version getters carry the plugin's error text in their result. Brand and model return
    // plain strings, so a failed device read below shows as two empty strings.
    expect(info.versionCode()).toEqual({ ok: false, error: 'package not found' });
    expect(info.versionName()).toEqual({ ok: false, error: 'package not found' });
    expect(info.brand()).toBe('Xiaomi');

    const noDevice = await loadAndroidAppInfo({
      app: { getInfo: async () => APP },
      device: { getInfo: () => Promise.reject(new Error('no')) },
    });
    expect([noDevice.brand(), noDevice.model()]).toEqual(['', '']);
    expect(noDevice.versionCode()).toEqual({ ok: true, value: '111' });
  });
});

describe('Android clipboard', () => {
  it.each([
    { name: 'written', write: async () => {}, copied: true },
    { name: 'refused', write: () => Promise.reject(new Error('denied')), copied: false },
  ])('answers whether the text was $name', async ({ write, copied }) => {
    const written: unknown[] = [];
    const clipboard = createAndroidClipboard({
      // The options are recorded before the write settles, so the text can be checked in the
      // refused case as well.
      write: (options) => (written.push(options), write()),
    });
    expect(await clipboard.copy('WX20240101')).toBe(copied);
    expect(written).toEqual([{ string: 'WX20240101' }]);
  });
});
