import type { AppInfo } from '../app-info';

export function createBrowserAppInfo(versionCode: number, versionName: string): AppInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    versionCode: () => ({ ok: true, value: String(versionCode) }),
    versionName: () => ({ ok: true, value: versionName }),
    brand: () => (/Android/i.test(ua) ? 'Android' : 'Browser'),
    model: () => (/Mobile/i.test(ua) ? 'Mobile' : 'Desktop'),
  };
}
