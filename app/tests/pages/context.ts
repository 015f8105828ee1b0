import type { AppContext } from '@/app-context';
import { testModules } from '../app-modules';
import { createLogger } from '@/common/log';
import { testSettings, type AppSettings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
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
  return { settings, platform, log, nav, ...testModules(platform, settings, nav, log) };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function ok(data: unknown = {}, msg = 'ok'): { code: number; msg: string; data: unknown } {
  return { code: 0, msg, data };
}
