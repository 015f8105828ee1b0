import type { AppContext } from '@/app-context';
import { createDeviceManager } from '@/common/device';
import type { GlassesWing } from '@/common/glasses-ble/wing';
import { createApiClient, withEarlyGets } from '@/common/http';
import type { Logger } from '@/common/log';
import { createMediaStore } from '@/common/media';
import { createMusicPlayer } from '@/common/music';
import { lazyUpdateChecker } from '@/common/update/lazy-checker';
import { createUserState } from '@/common/user';
import type { AppSettings } from '@/config';
import type { Platform } from '@/platform';
import type { Navigator } from '@/runtime/navigator';

export type AppModules = Pick<AppContext, 'user' | 'api' | 'update' | 'link' | 'device' | 'music' | 'media'>;

export interface AppModuleOptions {
  /** The glasses radio, its guard and the link: made at once (tests) or loaded on first use (the app). */
  glasses: GlassesWing;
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
  options: AppModuleOptions,
): AppModules {
  const { store, scheduler } = platform;
  const user = createUserState({ store, settings });
  const early = withEarlyGets(createApiClient({ transport: platform.http, user, nav, log, settings }), () =>
    user.getToken(),
  );
  const api = early.api;
  if (options.earlyGets) early.sendEarly(options.earlyGets);
  // The checker's code loads when its first check runs, after start-up.
  const update = lazyUpdateChecker(
    () =>
      import('@/common/update/checker').then(({ createUpdateChecker }) =>
        createUpdateChecker({ api, appInfo: platform.appInfo, scheduler, nav, ui: platform.ui, log }),
      ),
    scheduler,
    log,
  );
  const { central, discovery, link } = options.glasses;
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
