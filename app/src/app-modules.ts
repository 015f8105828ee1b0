import type { AppContext } from '@/app-context';
import { createDeviceManager } from '@/common/device';
import type { GlassesWing } from '@/common/glasses-ble/wing';
import { createApiClient, withEarlyGets } from '@/common/http';
import type { Logger } from '@/common/log';
import type { MediaStore, MediaStoreDeps } from '@/common/media';
import { lazyMediaStore } from '@/lazy-media-store';
import { createMusicPlayer } from '@/common/music';
import type { UpdateChecker, UpdateCheckerDeps } from '@/common/update';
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
  /** Makes the media store at once (tests); without it, its code loads with the first page that needs it. */
  makeMedia?: (deps: MediaStoreDeps) => MediaStore;
  /** Makes the update checker at once (tests); without it, its code loads with its first check. */
  makeUpdateChecker?: (deps: UpdateCheckerDeps) => UpdateChecker;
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
  const updateDeps = { api, appInfo: platform.appInfo, scheduler, nav, ui: platform.ui, log };
  // In the app, the checker's code loads when its first check runs, after start-up.
  const update = options.makeUpdateChecker
    ? options.makeUpdateChecker(updateDeps)
    : lazyUpdateChecker(
        () => import('@/common/update/checker').then((m) => m.createUpdateChecker(updateDeps)),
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
  const mediaDeps = { store, plugin: platform.glassesPlugin, log, loadTime: scheduler.now() };
  const media = options.makeMedia
    ? options.makeMedia(mediaDeps)
    : lazyMediaStore(() => import('@/common/media/store').then((m) => m.createMediaStore(mediaDeps)));
  return { user, api, update, link, device, music, media };
}
