import type { AppInfo } from './app-info';
import type { AppLife } from './app-life';
import type { BleCentral } from './ble-central';
import type { GlassesPlugin } from './glasses-plugin';
import type { HttpTransport } from './http-transport';
import type { KeyValueStore } from './key-value-store';
import type { LogSink } from './log-sink';
import type { Scheduler } from './scheduler';
import type { NavigationUi } from './ui';
import type { WechatLogin } from './wechat';

/** Every outside service the app's own code reaches, behind one typed interface each. */
export interface Platform {
  store: KeyValueStore;
  http: HttpTransport;
  ui: NavigationUi;
  appInfo: AppInfo;
  life: AppLife;
  scheduler: Scheduler;
  logSink: LogSink;
  wechat: WechatLogin;
  glassesPlugin: GlassesPlugin;
  /** The phone's BLE radio. */
  ble: BleCentral;
}

export type {
  AppInfo,
  AppLife,
  BleCentral,
  GlassesPlugin,
  HttpTransport,
  KeyValueStore,
  LogSink,
  NavigationUi,
  Scheduler,
  WechatLogin,
};
