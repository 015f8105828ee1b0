/*
 * Binds the Capacitor plugins and the glasses bridge into one object, so the Android parts receive
 * their native calls as arguments instead of importing plugins themselves. Most fields hand over
 * the plugin object as it is; uploads and gallery are put together here from the filesystem plugin
 * and the glasses bridge. Most field types are borrowed from the parts that use them, so a part
 * that asks for one more plugin method changes this contract too.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AndroidAppInfoDeps } from './app-info';
import type { AndroidAppLifeDeps } from './app-life';
import { Filesystem } from '@capacitor/filesystem';
import type { AndroidGalleryDeps } from './gallery';
import type { SharePlugin } from '@capacitor/share';
import { nativeGlassesBridge } from './glasses-bridge';
import type { NativeHttp, StreamingUploads } from './http-transport';
import { filesystemStaging } from './upload-staging';
import type { PreferencesShape, SecureStorageShape } from './storage-backends';
import type { StatusBarDeps } from './window-metrics';

/** The native plugins the Android platform stands on, in the shapes its parts take. */
export interface AndroidPlugins {
  preferences: PreferencesShape;
  secureStorage: SecureStorageShape;
  http: NativeHttp;
  /** Large uploads, streamed from disk by the glasses plugin's Java side. */
  uploads: StreamingUploads;
  /**
   * One App plugin serves two parts, so the type is the intersection of what both ask for.
   */
  app: AndroidAppInfoDeps['app'] & AndroidAppLifeDeps['app'];
  device: AndroidAppInfoDeps['device'];
  browser: AndroidAppLifeDeps['browser'];
  clipboard: Pick<typeof Clipboard, 'write'>;
  statusBar: StatusBarDeps['statusBar'];
  safeArea: StatusBarDeps['safeArea'];
  /** Saving into the phone's gallery, and the size of local copies. */
  gallery: AndroidGalleryDeps;
  share: Pick<SharePlugin, 'share'>;
  /** Whether the shell carries the share plugin. */
  shareAvailable: boolean;
}

export function nativePlugins(): AndroidPlugins {
  return {
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    http: CapacitorHttp,
    uploads: {
      staging: filesystemStaging(Filesystem),
      // The bridge is looked up inside the call, as in the gallery's two calls below, so building
      // this object does not need it yet; a failing lookup shows at the first upload, not here.
      upload: (options) => nativeGlassesBridge().uploadFile(options),
    },
    app: App,
    device: Device,
    browser: Browser,
    clipboard: Clipboard,
    statusBar: StatusBar,
    safeArea: SafeArea,
    gallery: {
      bridge: {
        saveToGallery: (options) => nativeGlassesBridge().saveToGallery(options),
        galleryHas: (options) => nativeGlassesBridge().galleryHas(options),
      },
      fs: Filesystem,
    },
    share: Share,
    shareAvailable: Capacitor.isPluginAvailable('Share'),
  };
}
