import type { AppContext } from '@/app-context';
import { createDeviceManager } from '@/common/device';
import { createGlassesLink } from '@/common/glasses-ble';
import { createApiClient } from '@/common/http';
import { createLogger } from '@/common/log';
import { createUpdateChecker } from '@/common/update';
import { createUserState } from '@/common/user';
import { testSettings, type AppSettings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeBleCentral } from '@/platform/fake/ble-central';
import { PageStack } from '@/runtime/navigator';

export interface TestContext extends AppContext {
  platform: FakePlatform;
  nav: PageStack;
}

/** The real app modules on the fake platform; the stack records routes without loading pages. */
export function makeContext(overrides: Partial<AppSettings> = {}): TestContext {
  const platform = createFakePlatform();
  const settings = testSettings(overrides);
  const log = createLogger(platform.logSink);
  const nav = new PageStack(() => null, log);
  const user = createUserState({ store: platform.store, settings });
  const api = createApiClient({ transport: platform.http, user, nav, log, settings });
  const update = createUpdateChecker({
    api,
    appInfo: platform.appInfo,
    scheduler: platform.scheduler,
    nav,
    ui: platform.ui,
    log,
  });
  const link = createGlassesLink({ central: new FakeBleCentral(), scheduler: platform.scheduler, log });
  const device = createDeviceManager({
    api,
    link,
    store: platform.store,
    scheduler: platform.scheduler,
    log,
  });
  return { settings, platform, log, nav, user, api, update, link, device };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function ok(data: unknown = {}, msg = 'ok'): { code: number; msg: string; data: unknown } {
  return { code: 0, msg, data };
}
