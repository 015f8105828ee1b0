import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AndroidAppInfoDeps } from './app-info';
import type { AndroidAppLifeDeps } from './app-life';
import type { NativeHttp } from './http-transport';
import type { PreferencesShape, SecureStorageShape } from './storage-backends';
import type { StatusBarDeps } from './window-metrics';

/** The native plugins the Android platform stands on, in the shapes its parts take. */
export interface AndroidPlugins {
  preferences: PreferencesShape;
  secureStorage: SecureStorageShape;
  http: NativeHttp;
  app: AndroidAppInfoDeps['app'] & AndroidAppLifeDeps['app'];
  device: AndroidAppInfoDeps['device'];
  browser: AndroidAppLifeDeps['browser'];
  clipboard: Pick<typeof Clipboard, 'write'>;
  statusBar: StatusBarDeps['statusBar'];
  safeArea: StatusBarDeps['safeArea'];
}

export function nativePlugins(): AndroidPlugins {
  return {
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    http: CapacitorHttp,
    app: App,
    device: Device,
    browser: Browser,
    clipboard: Clipboard,
    statusBar: StatusBar,
    safeArea: SafeArea,
  };
}
