import type { Platform } from '../index';
import { FakeAppInfo } from './app-info';
import { FakeAppLife } from './app-life';
import { FakeHttpTransport } from './http-transport';
import { MemoryKeyValueStore } from './key-value-store';
import { MemoryLogSink } from './log-sink';
import { FakeScheduler } from './scheduler';
import { FakeUi } from './ui';

/** The whole platform as fakes, with the concrete types kept for scripting. */
export interface FakePlatform extends Platform {
  store: MemoryKeyValueStore;
  http: FakeHttpTransport;
  ui: FakeUi;
  appInfo: FakeAppInfo;
  life: FakeAppLife;
  scheduler: FakeScheduler;
  logSink: MemoryLogSink;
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
  };
}

export { FakeAppInfo, FakeAppLife, FakeHttpTransport, MemoryKeyValueStore, MemoryLogSink, FakeScheduler, FakeUi };
