import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLogger } from '@/common/log';
import {
  BACKOFF_MS,
  createGlassesLink,
  type BatteryResult,
  type CommandAck,
  type DeviceInfoResult,
  type FileCountResult,
  type GlassesLink,
  type HotspotNameResult,
} from '@/common/glasses-ble';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { FakeScheduler } from '@/platform/fake/scheduler';
import { createWsBleCentral, type WsBleCentral, type WsLike } from '@/platform/ws-ble';
import { startSimulator, type RunningSimulator } from '../../../../glasses-sim/src/index';

const ADDR = 'AA:BB:CC:DD:EE:FF';
/** The app's wait for an answer frame, and for a name frame after the 0x39 answer. */
const ANSWER_TIMEOUT_MS = 4000;
const GRACE_MS = 1200;
const SSID = 'VU-RiZ-Test01';

let sim: RunningSimulator;
// The app's time stands still unless a test moves it: no time-out or back-off fires by itself, so a
// busy machine cannot make one fire early; the emulator answers in real time.
let scheduler: FakeScheduler;
let central: WsBleCentral;
let link: GlassesLink;
let sink: MemoryLogSink;
let events: [boolean, string][];

/** Re-checks a condition on real time until it holds, failing with `what` after ms. */
async function until(what: string, check: () => boolean, ms = 12_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const logged = (text: string) => () => sink.lines().some((l) => l.includes(text));

/** Races a promise against a bounded real wait, so a teardown that would hang names what it waited for. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Runs a callback-style operation as a promise. */
function call<T>(run: (cb: (r: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve));
}

async function ready(): Promise<void> {
  const opened = await call<[boolean, string]>((cb) => link.bleEnsureAdapter((ok, msg) => cb([ok, msg])));
  expect(opened[0]).toBe(true);
  link.bleConnect(ADDR);
  await until('link ready', () => link.snapshot().ready);
}

beforeEach(async () => {
  sim = await startSimulator({
    port: 0,
    seed: 3,
    glasses: [{ address: ADDR, battery: 85, hotspotSsid: SSID }],
  });
  sink = new MemoryLogSink();
  scheduler = new FakeScheduler();
  central = createWsBleCentral({
    url: sim.centralUrl,
    socketFactory: (url) => new WebSocket(url) as unknown as WsLike,
    scheduler,
  });
  link = createGlassesLink({ central, scheduler, log: createLogger(sink) });
  events = [];
  link.bleAddListener((c, m) => events.push([c, m]));
});

afterEach(async () => {
  link.bleDisconnect();
  link.dispose();
  central.shutdown();
  await within(sim.stop(), 5000, 'the emulator to stop');
});

describe('against the glasses emulator', () => {
  it('commands round-trip: photo, battery, device information, file count', async () => {
    await ready();
    expect(link.snapshot().notify15).toBe(true);
    const photo = await call<CommandAck>((cb) => link.blePhoto(ADDR, cb));
    expect(photo).toMatchObject({ ok: true, ack: 0x22 });
    const battery = await call<BatteryResult>((cb) => link.bleReadBattery(ADDR, cb));
    expect(battery).toMatchObject({ ok: true, level: 85, charging: false });
    const info = await call<DeviceInfoResult>((cb) => link.bleReadDeviceInfo(ADDR, cb));
    expect(info.ok).toBe(true);
    expect(info.hardware).toMatch(/^V\d+$/);
    const count = await call<FileCountResult>((cb) => link.bleReadFileCount(ADDR, cb));
    expect(count).toMatchObject({ ok: true });
    expect(count.count).toBeGreaterThanOrEqual(1);
  });

  it('a drop during a written request fails it and the link comes back', async () => {
    await ready();
    // The answer is held back past the end of the test, so the drop always comes first.
    expect(sim.control.setFaults(ADDR, { delayMs: { '34': 600_000 } }).ok).toBe(true);
    const pending = call<CommandAck>((cb) => link.blePhoto(ADDR, cb));
    await until('photo written', logged('ble 写 aa13 帧 0x22'));
    expect(sim.control.dropLink(ADDR).ok).toBe(true);
    expect(sim.control.clearFaults(ADDR).ok).toBe(true);
    // The link comes back by the first back-off step, and not before it.
    await until('reconnect scheduled', logged(`ble 已排重连 ${BACKOFF_MS[0]}ms 后`));
    scheduler.advance(BACKOFF_MS[0] - 1);
    expect(sink.lines().some((l) => l.includes('ble 重连第1轮'))).toBe(false);
    scheduler.advance(1);
    expect(sink.lines().some((l) => l.includes('ble 重连第1轮'))).toBe(true);
    // The new connection voids the request; its own answer time-out never came, the app's clock
    // being short of it.
    const photo = await pending;
    expect(photo.ok).toBe(false);
    expect(photo.msg).toBe('拍照：连接换代，本笔作废');
    expect(events).toContainEqual([false, `断连 deviceId=${ADDR}`]);
    await until('link back', () => link.snapshot().ready);
    expect(await call<CommandAck>((cb) => link.blePhoto(ADDR, cb))).toMatchObject({ ok: true, ack: 0x22 });
  }, 20_000);

  it('radio off voids the link; radio on reconnects at once', async () => {
    await ready();
    expect(sim.control.setRadio(false).ok).toBe(true);
    await until('link voided', () => !link.bleIsConnected());
    expect(events.some(([c, m]) => !c && (m === '蓝牙已关闭，链路作废' || m.startsWith('断连')))).toBe(true);
    await until('reconnect scheduled', logged(`ble 已排重连 ${BACKOFF_MS[0]}ms 后`));
    expect(scheduler.pendingDelays()).toContain(BACKOFF_MS[0]);
    expect(sim.control.setRadio(true).ok).toBe(true);
    // Sooner than the first back-off step: the app's clock stands still, so no timer brings it back.
    await until('link ready again', () => link.snapshot().ready);
    expect(sink.has(`[re-vezaror] ble 射频恢复，立即重连 addr=${ADDR}`)).toBe(true);
    // The back-off round is withdrawn rather than left to reconnect a second time.
    expect(scheduler.pendingDelays()).not.toContain(BACKOFF_MS[0]);
  }, 20_000);

  it('swallowed answers: the command times out, the battery falls back to the standard characteristic', async () => {
    await ready();
    sim.control.setFaults(ADDR, { swallow: [0x22, 0x17] });
    const photo = call<CommandAck>((cb) => link.blePhoto(ADDR, cb));
    await until('photo written', logged('ble 写 aa13 帧 0x22'));
    scheduler.advance(ANSWER_TIMEOUT_MS);
    expect(await photo).toEqual({ ok: false, ack: -1, msg: '拍照：帧通道 4000ms 无回帧（cmd=0x22）' });
    const reading = call<BatteryResult>((cb) => link.bleReadBattery(ADDR, cb));
    await until('battery command written', logged('ble 写 aa13 帧 0x17'));
    scheduler.advance(ANSWER_TIMEOUT_MS);
    const battery = await reading;
    expect(battery).toMatchObject({ ok: true, level: 85, charging: false });
    expect(battery.msg).toBe('帧通道 4000ms 无回帧（cmd=0x17）；标准腿回读 85');
  }, 20_000);

  it.each([
    ['answer-first', '帧源=0x25'],
    ['name-first', '帧源=0x25 early'],
  ])('hotspot name, %s', async (order, source) => {
    sim.control.updateGlasses(ADDR, { hotspotOrder: order });
    await ready();
    const hotspot = await call<HotspotNameResult>((cb) => link.bleReadHotspotName(ADDR, cb));
    expect(hotspot).toMatchObject({ ok: true, ssid: SSID });
    expect(hotspot.msg).toContain('已合 0x25 名帧');
    expect(hotspot.msg.endsWith(source)).toBe(true);
  });

  it('hotspot name without a name frame falls back to the MAC after the grace', async () => {
    sim.control.updateGlasses(ADDR, { hotspotOrder: 'answer-only' });
    await ready();
    const reading = call<HotspotNameResult>((cb) => link.bleReadHotspotName(ADDR, cb));
    await until('the grace to start', () => scheduler.pendingDelays().includes(GRACE_MS));
    scheduler.advance(GRACE_MS);
    const hotspot = await reading;
    expect(hotspot).toMatchObject({ ok: true, ssid: 'VU-RiZ-ddeeff' });
    expect(hotspot.msg).toMatch(/^ssid=MAC 兜底；回帧 .*；1200ms 内未见 0x25 名帧；帧源=grace$/);
  });

  it('glasses without the glasses service never become ready', async () => {
    sim.control.setFaults(ADDR, { noGlassesService: true });
    const opened = await call<boolean>((cb) => link.bleEnsureAdapter((ok) => cb(ok)));
    expect(opened).toBe(true);
    const photo = await call<CommandAck>((cb) => link.blePhoto(ADDR, cb));
    expect(photo.ok).toBe(false);
    expect(photo.msg).toMatch(/无 aa12 主服务/);
    expect(link.snapshot().ready).toBe(false);
  });
});
