import type { Platform } from '../index';
import { FakeAppInfo } from './app-info';
import { FakeAppLife } from './app-life';
import { FakeBleCentral } from './ble-central';
import { FakeGlassesPlugin } from './glasses-plugin';
import { FakeHttpTransport } from './http-transport';
import { MemoryKeyValueStore } from './key-value-store';
import { MemoryLogSink } from './log-sink';
import { FakeScheduler } from './scheduler';
import { FakeUi } from './ui';
import { FakeWechatLogin } from './wechat';

/** The whole platform as fakes, with the concrete types kept for scripting. */
export interface FakePlatform extends Platform {
  store: MemoryKeyValueStore;
  http: FakeHttpTransport;
  ui: FakeUi;
  appInfo: FakeAppInfo;
  life: FakeAppLife;
  scheduler: FakeScheduler;
  logSink: MemoryLogSink;
  wechat: FakeWechatLogin;
  glassesPlugin: FakeGlassesPlugin;
  ble: FakeBleCentral;
}

export function createFakePlatform(): FakePlatform {
  return {
    store: new MemoryKeyValueStore(),
    http: new FakeHttpTransport(),
    ui: new FakeUi(),
    appInfo: new FakeAppInfo(),
    life: new FakeAppLife(),
    scheduler: new FakeScheduler(),
    logSink: new MemoryLogSink(),
    wechat: new FakeWechatLogin(),
    glassesPlugin: new FakeGlassesPlugin(),
    ble: new FakeBleCentral(),
  };
}

export {
  FakeAppInfo,
  FakeAppLife,
  FakeBleCentral,
  FakeGlassesPlugin,
  FakeHttpTransport,
  FakeWechatLogin,
  MemoryKeyValueStore,
  MemoryLogSink,
  FakeScheduler,
  FakeUi,
};
