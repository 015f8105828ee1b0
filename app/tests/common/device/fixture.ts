import type { AppContext } from '@/app-context';
import { testModules, type TestModuleOptions } from '../../app-modules';
import type { DeviceManager } from '@/common/device';
import {
  buildFrame,
  NOTIFY_CHAR,
  type BatteryResult,
  type CommandAck,
  type DeviceInfoResult,
  type GlassesLink,
  type LinkCallback,
  type LinkListener,
} from '@/common/glasses-ble';
import { createLogger } from '@/common/log';
import { testSettings } from '@/config';
import type { HttpRequest } from '@/platform/http-transport';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeBleCentral } from '@/platform/fake/ble-central';
import { PageStack } from '@/runtime/navigator';

export const ADDR = 'AA:BB:CC:DD:EE:FF';
export const API = 'http://api.test/api/glasses';

export interface DeviceContext extends AppContext {
  platform: FakePlatform;
  nav: PageStack;
}

/** A scripted server: answers by method and path; unknown paths fail like an offline phone. */
export type Routes = Record<string, (req: HttpRequest) => { status: number; body: unknown } | 'offline'>;

export interface Rig {
  ctx: DeviceContext;
  platform: FakePlatform;
  central: FakeBleCentral;
  link: GlassesLink;
  device: DeviceManager;
  routes: Routes;
  /** "[glasses]" lines without the prefix. */
  lines(): string[];
  /** Requests made so far, as "GET /app/devices". */
  calls(): string[];
  /** A frame from the glasses on aa14. */
  answer(cmd: number, payload?: number[]): void;
  /** Brings the real link up to ADDR (ready) and forgets the platform calls so far. */
  linkUp(): void;
}

export function envelope(data: unknown = {}, code = 0, msg = 'ok'): { status: number; body: unknown } {
  return { status: 200, body: { code, msg, data } };
}

export function deviceList(...list: unknown[]): { status: number; body: unknown } {
  return envelope({ list });
}

/** The app modules on the fake platform, with the real glasses link over a FakeBleCentral. */
export function makeRig(options: TestModuleOptions & { routes?: Routes } = {}): Rig {
  const platform = createFakePlatform();
  const settings = testSettings();
  const log = createLogger(platform.logSink);
  const nav = new PageStack(() => null, log);
  const central = platform.ble;
  // Set before the modules, which may send requests as they are made.
  const routes: Routes = { ...options.routes };
  platform.http.responder = (req) => {
    const key = `${req.method} ${req.url.replace(API, '')}`;
    const route = routes[key];
    const out = route ? route(req) : 'offline';
    if (out === 'offline') return { kind: 'failed', errMsg: 'request:fail offline' };
    return { kind: 'answer', status: out.status, body: out.body };
  };
  const modules = testModules(platform, settings, nav, log, options);
  const { link, device } = modules;
  const ctx: DeviceContext = { settings, platform, log, nav, ...modules };
  return {
    ctx,
    platform,
    central,
    link,
    device,
    routes,
    lines: () => platform.logSink.entries.filter((e) => e.prefix === '[glasses]').map((e) => e.text),
    calls: () => platform.http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`),
    answer: (cmd, payload = []) => central.emitValue(ADDR, NOTIFY_CHAR, buildFrame(cmd, payload)),
    linkUp: () => {
      link.bleConnect(ADDR);
      if (!link.snapshot().ready) throw new Error('fixture link did not become ready');
      central.calls.length = 0;
    },
  };
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A hand-written link for the rules where the real one would hide them: every call is recorded
 * and every callback is kept for the test to answer when it likes.
 */
export class ManualLink {
  connected = false;
  readonly listeners: LinkListener[] = [];
  readonly connects: Array<{ address: string; cb?: LinkCallback }> = [];
  readonly batteryReads: Array<{ address: string; cb: (r: BatteryResult) => void }> = [];
  readonly infoReads: Array<{ address: string; cb: (r: DeviceInfoResult) => void }> = [];
  readonly commands: Array<{ name: string; address: string; cb: (r: CommandAck) => void }> = [];
  readonly log: string[] = [];

  bleIsConnected(): boolean {
    this.log.push('bleIsConnected');
    return this.connected;
  }
  bleConnect(address: string, cb?: LinkCallback): void {
    this.log.push(`bleConnect ${address}`);
    this.connects.push({ address, cb });
  }
  bleDisconnect(): void {
    this.log.push('bleDisconnect');
    this.connected = false;
  }
  bleAddListener(handler: LinkListener): void {
    this.log.push('bleAddListener');
    this.listeners.push(handler);
  }
  bleRemoveListener(handler: LinkListener): void {
    this.log.push('bleRemoveListener');
    const i = this.listeners.indexOf(handler);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  bleReadBattery(address: string, cb: (r: BatteryResult) => void): void {
    this.log.push(`bleReadBattery ${address}`);
    this.batteryReads.push({ address, cb });
  }
  bleReadDeviceInfo(address: string, cb: (r: DeviceInfoResult) => void): void {
    this.log.push(`bleReadDeviceInfo ${address}`);
    this.infoReads.push({ address, cb });
  }
  blePhoto(address: string, cb: (r: CommandAck) => void): void {
    this.commands.push({ name: 'photo', address, cb });
  }
  bleVideoStart(address: string, cb: (r: CommandAck) => void): void {
    this.commands.push({ name: 'videoStart', address, cb });
  }
  bleVideoStop(address: string, cb: (r: CommandAck) => void): void {
    this.commands.push({ name: 'videoStop', address, cb });
  }
  bleAudioStart(address: string, cb: (r: CommandAck) => void): void {
    this.commands.push({ name: 'audioStart', address, cb });
  }
  bleAudioStop(address: string, cb: (r: CommandAck) => void): void {
    this.commands.push({ name: 'audioStop', address, cb });
  }
  /** Tells the listeners, as the link manager does. */
  notify(connected: boolean, msg: string): void {
    this.connected = connected;
    for (const l of this.listeners.slice()) l(connected, msg);
  }

  asLink(): GlassesLink {
    return this as unknown as GlassesLink;
  }
}
