import { createAppModules, type AppModules } from '@/app-modules';
import type { GlassesLink } from '@/common/glasses-ble';
import { createGlassesWing } from '@/common/glasses-ble/wing';
import type { Logger } from '@/common/log';
import { createMediaStore } from '@/common/media';
import { createUpdateChecker } from '@/common/update';
import type { AppSettings } from '@/config';
import type { Platform } from '@/platform';
import type { Navigator } from '@/runtime/navigator';

export interface TestModuleOptions {
  /** Replaces the glasses link. */
  link?: GlassesLink;
  earlyGets?: readonly string[];
}

/** The app's modules as the app makes them, with the glasses wing made at once instead of on first use. */
export function testModules(
  platform: Platform,
  settings: AppSettings,
  nav: Navigator,
  log: Logger,
  options: TestModuleOptions = {},
): AppModules {
  const glasses = createGlassesWing({
    ble: platform.ble,
    scheduler: platform.scheduler,
    log,
    ...(options.link ? { link: options.link } : {}),
  });
  return createAppModules(platform, settings, nav, log, {
    glasses,
    makeMedia: createMediaStore,
    makeUpdateChecker: createUpdateChecker,
    ...(options.earlyGets ? { earlyGets: options.earlyGets } : {}),
  });
}
