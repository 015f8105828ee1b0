import type { AppInfo } from '../app-info';

export function createBrowserAppInfo(versionCode: number, versionName: string): AppInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    versionCode: () => ({ ok: true, value: String(versionCode) }),
    versionName: () => ({ ok: true, value: versionName }),
    // Shown to the user on the feedback form: the browser build names the phone in Chinese.
    brand: () => (/Android/i.test(ua) ? '安卓浏览器' : '浏览器'),
    model: () => (/Mobile/i.test(ua) ? '手机' : '电脑'),
  };
}
