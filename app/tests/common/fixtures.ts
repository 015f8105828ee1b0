import type { AppContext } from '@/app-context';
import { testModules } from '../app-modules';
import { createLogger } from '@/common/log';
import { testSettings, type AppSettings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PageStack } from '@/runtime/navigator';

export interface Rig extends AppContext {
  platform: FakePlatform;
  nav: PageStack;
}

/** Every app module on the fake platform, with a real page stack that loads no page code. */
export function makeRig(overrides: Partial<AppSettings> = {}): Rig {
  const platform = createFakePlatform();
  const settings = testSettings(overrides);
  const log = createLogger(platform.logSink);
  const nav = new PageStack(() => null, log);
  return { settings, platform, log, nav, ...testModules(platform, settings, nav, log) };
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** header.payload.signature with the payload as given. */
export function tokenWithPayload(payload: string): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}.c2ln`;
}
