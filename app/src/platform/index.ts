import type { AppInfo } from './app-info';
import type { AppLife } from './app-life';
import type { HttpTransport } from './http-transport';
import type { KeyValueStore } from './key-value-store';
import type { LogSink } from './log-sink';
import type { Scheduler } from './scheduler';
import type { NavigationUi } from './ui';

/** Every outside service the app's own code reaches, behind one typed interface each. */
export interface Platform {
  store: KeyValueStore;
  http: HttpTransport;
  ui: NavigationUi;
  appInfo: AppInfo;
  life: AppLife;
  scheduler: Scheduler;
  logSink: LogSink;
}

export type { AppInfo, AppLife, HttpTransport, KeyValueStore, LogSink, NavigationUi, Scheduler };
