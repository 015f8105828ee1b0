import type { AppContext } from '@/app-context';
import { createDeviceManager } from '@/common/device';
import { createDiscoveryHub, createGlassesLink, guardCentral, type GlassesLink } from '@/common/glasses-ble';
import { createApiClient, withEarlyGets } from '@/common/http';
import type { Logger } from '@/common/log';
import { createMediaStore } from '@/common/media';
import { createMusicPlayer } from '@/common/music';
import { createUpdateChecker } from '@/common/update';
import { createUserState } from '@/common/user';
import type { AppSettings } from '@/config';
import type { Platform } from '@/platform';
import type { Navigator } from '@/runtime/navigator';

export type AppModules = Pick<AppContext, 'user' | 'api' | 'update' | 'link' | 'device' | 'music' | 'media'>;

export interface AppModuleOptions {
  /** Replaces the glasses link in tests. */
  link?: GlassesLink;
  /** GETs sent at once, for the first page's code to take when it asks (start-up). */
  earlyGets?: readonly string[];
}

/**
 * Creates every module that outlives pages, once, on whatever platform it is given:
 * the browser's in the app, the fakes in tests.
 */
export function createAppModules(
  platform: Platform,
  settings: AppSettings,
  nav: Navigator,
  log: Logger,
  overrides: AppModuleOptions = {},
): AppModules {
  const { store, scheduler } = platform;
  const user = createUserState({ store, settings });
  const early = withEarlyGets(createApiClient({ transport: platform.http, user, nav, log, settings }), () =>
    user.getToken(),
  );
  const api = early.api;
  if (overrides.earlyGets) early.sendEarly(overrides.earlyGets);
  const update = createUpdateChecker({
    api,
    appInfo: platform.appInfo,
    scheduler,
    nav,
    ui: platform.ui,
    log,
  });
  // Every module reaches the radio through this one guard.
  const central = guardCentral(platform.ble, log);
  // The link's pre-scan and the pages' scans share the platform's one device-found slot.
  const discovery = createDiscoveryHub(central);
  const link = overrides.link ?? createGlassesLink({ central, scheduler, log, discovery });
  const device = createDeviceManager({
    api,
    link,
    store,
    scheduler,
    log,
    central,
    discovery,
    plugin: platform.glassesPlugin,
  });
  const music = createMusicPlayer({ audio: platform.audio, log });
  const media = createMediaStore({ store, plugin: platform.glassesPlugin, log, loadTime: scheduler.now() });
  return { user, api, update, link, device, music, media };
}
