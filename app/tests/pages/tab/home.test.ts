/*
 * Checks the home tab's model from its pure text helpers up to full runs over a fake Bluetooth
 * central. Capture and connect tests mostly use the real device manager on that fake, and read the
 * written frames, the toasts and the log. Load and reconnect tests swap in a scripted manager,
 * because they need answers and call orders that are awkward to provoke over the link. A manager
 * has to be in the context before the model method that uses it runs. The flow under test is show,
 * load the bound device, reconnect if needed, refresh battery and firmware, then follow connection
 * events until hide.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type {
  AutoReconnectResult,
  ConnectResult,
  ConnState,
  DeviceManager,
  GlassesRadio,
  DeviceState,
} from '@/common/device';
import { CMD } from '@/common/glasses-ble';
import { fakeFail } from '@/platform/fake/ble-central';
import {
  batteryLabel,
  batteryText,
  connectionText,
  createModel,
  deviceLineText,
  pillText,
  type HomeModel,
} from '@/pages/tab/home';
import { HOME_ENTRIES } from '@/pages/tab/home-entries';
import { HOME_START_GETS } from '@/pages/tab/home-start';
import { ADDR, deviceList, envelope, flush, makeRig, type Rig } from '../../common/device/fixture';

/** The glasses answer every command frame with its own code, or fail the write when told. */
function answerCommands(r: Rig, fail: Set<number> = new Set()): void {
  // Index 4 of a frame holds the command code: in AB 55 00 03 22 00 22 it is 0x22. A code in the
  // set simply gets no answer frame.
  r.central.onWrite = (_ref, value) => {
    const code = value[4];
    if (fail.has(code)) return;
    // Answering in a microtask puts the reply after the current write call, as a real notification
    // would arrive, instead of inside it.
    queueMicrotask(() => r.answer(code, [0x00]));
  };
}

/** A home model on a bound, connected pair of glasses (state set as a load would leave it). */
function connectedHome(): { r: Rig; m: HomeModel } {
  // The address and the link have to be in place as well as the model's fields: capture checks the
  // model's conn, but also needs a stored address to send to.
  const r = makeRig();
  r.device.saveBoundAddress(ADDR);
  r.linkUp();
  const m = createModel(r.ctx, 'pages/tab/home');
  Object.assign(m, { loaded: true, hasDevice: true, conn: 'connected' });
  return { r, m };
}

const toasts = (r: Rig) => r.platform.ui.toasts.map((t) => t.title);
const routes = (r: Rig) => r.ctx.nav.openRoutes();
/**
 * Each entry is the command code followed by the first payload byte, which is what tells the audio
 * start from the audio stop.
 */
const commandFrames = (r: Rig) => r.central.writes().map((w) => w.slice(4, 6));

describe('derived texts', () => {
  // Without a device the connection state is ignored, so a leftover connected never shows on an
  // unpaired card.
  it.each<[boolean, ConnState, string]>([
    [false, 'connected', '未配对'],
    [false, 'disconnected', '未配对'],
    [true, 'connected', '已连接'],
    [true, 'connecting', '连接中'],
    [true, 'disconnected', '未连接'],
  ])('pill hasDevice=%s conn=%s → %s', (hasDevice, conn, text) => {
    expect(pillText(hasDevice, conn)).toBe(text);
  });

  const base = {
    err: '',
    loaded: true,
    hasDevice: true,
    model: '智能眼镜',
    serverFirmware: '',
    bleFirmware: '',
  };
  // The cases fix the order of precedence: an error wins even before loading is done, then the
  // reading text, then the missing device, then model and firmware. The firmware from the server
  // beats the one read over BLE, so 1.0.3 is shown rather than 2.0.0.
  it.each<[Partial<typeof base>, string]>([
    [{ err: '网络不佳，请稍后重试' }, '网络不佳，请稍后重试'],
    [{ err: 'x', loaded: false }, 'x'],
    [{ loaded: false }, '正在读取设备状态'],
    [{ loaded: false, hasDevice: false }, '正在读取设备状态'],
    [{ serverFirmware: '1.0.3', bleFirmware: '2.0.0' }, '智能眼镜　固件 1.0.3'],
    [{ bleFirmware: '2.0.0', model: 'Orvane One' }, 'Orvane One　固件 2.0.0'],
    [{}, '智能眼镜　固件 --'],
    [{ hasDevice: false }, '配对眼镜后可用录音、拍照、录像'],
  ])('device line %o → %s', (patch, text) => {
    expect(deviceLineText({ ...base, ...patch })).toBe(text);
  });

  // -1 means not read yet, while 0 is a real reading and must be shown as 0%.
  it.each([
    [85, '85%'],
    [0, '0%'],
    [-1, '--'],
  ])('battery %d → %s', (battery, text) => {
    expect(batteryText(battery)).toBe(text);
  });

  it('battery label and connection text', () => {
    expect(batteryLabel(true)).toBe('电量（充电中）');
    expect(batteryLabel(false)).toBe('电量');
    expect(connectionText('connected')).toBe('已连接');
    // This text knows only two values, so connecting counts as not connected here, whereas the
    // pill has a text of its own for it.
    expect(connectionText('connecting')).toBe('未连接');
    expect(connectionText('disconnected')).toBe('未连接');
  });

  it('the model starts in the reading state', () => {
    const m = createModel(makeRig().ctx, 'pages/tab/home');
    expect(m).toMatchObject({
      hasUnread: false,
      loaded: false,
      hasDevice: false,
      conn: 'disconnected',
      model: '智能眼镜',
      serverFirmware: '',
      err: '',
      battery: -1,
      charging: false,
      bleFirmware: '',
      connectBusy: false,
      cmdBusy: false,
      recording: '',
    });
    expect(m.deviceLine).toBe('正在读取设备状态');
    // All card controls stay hidden until the first load, since showing the pair entry earlier
    // would tell an owner of paired glasses that there are none.
    expect([m.showPill, m.showConnect, m.showSettingsEntry, m.showPairEntry, m.showStats]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(m.captureDimmed).toBe(true);
    expect(m.statusBarHeight).toBe(24);
  });

  it('the controls per card state', () => {
    const m = createModel(makeRig().ctx, 'pages/tab/home');
    Object.assign(m, { loaded: true, hasDevice: false });
    // Once loaded without a device, the pill and the pair entry are the only controls of these
    // five that show.
    expect([m.showPill, m.showPairEntry, m.showSettingsEntry, m.showConnect, m.showStats]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    Object.assign(m, { hasDevice: true, conn: 'connecting', battery: 50, charging: true });
    // The connect button stays visible while connecting; it goes away only once conn is connected.
    // Settings and stats need a device but no finished connection.
    expect([m.showPairEntry, m.showSettingsEntry, m.showConnect, m.showStats]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect([m.pill, m.batteryText, m.batteryLabel, m.connectionText]).toEqual([
      '连接中',
      '50%',
      '电量（充电中）',
      '未连接',
    ]);
    m.connectBusy = true;
    // The button label follows connectBusy rather than conn, which was already connecting before
    // this line.
    expect(m.connectLabel).toBe('连接中…');
    Object.assign(m, { conn: 'connected', connectBusy: false });
    expect([m.showConnect, m.captureDimmed, m.pill, m.connectLabel]).toEqual([
      false,
      false,
      '已连接',
      '连接',
    ]);
  });
});

describe('capture rules', () => {
  it('not loaded: toast and nothing sent', async () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    // The loaded check comes before the device check. Otherwise this call would open the binding
    // page, because hasDevice starts out false.
    await m.capture('拍照');
    expect(toasts(r)).toEqual(['正在读取设备状态，请稍后再试']);
    expect(r.platform.ui.toasts[0].icon).toBe('none');
    expect(r.central.calls).toEqual([]);
  });

  it('no device: opens the binding page', async () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    Object.assign(m, { loaded: true, hasDevice: false });
    await m.capture('录像');
    expect(routes(r)).toEqual(['pages/device/bind']);
    expect(toasts(r)).toEqual([]);
    expect(r.central.calls).toEqual([]);
  });

  it('not connected: starts a connection instead of the command', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    const m = createModel(r.ctx, 'pages/tab/home');
    Object.assign(m, { loaded: true, hasDevice: true, conn: 'disconnected' });
    // The tap is spent on connecting. The photo is not sent afterwards, so the user has to tap
    // again once the toast says the glasses are connected.
    await m.capture('拍照');
    expect(r.central.callsOf('connect').map((a) => a[0])).toEqual([ADDR]);
    // No photo frame: only the BLE refresh that follows the connection (0x17).
    expect(r.central.writes().map((w) => w[4])).toEqual([CMD.battery]);
    expect(m.conn).toBe('connected');
    expect(toasts(r)).toEqual(['眼镜已连接']);
  });

  it('no address: toast', async () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    Object.assign(m, { loaded: true, hasDevice: true, conn: 'connected' });
    // The model says connected but no address was ever saved, so capture stops at the address
    // check before touching the central.
    await m.capture('拍照');
    expect(toasts(r)).toEqual(['没读到设备 MAC，重连后再试']);
    expect(r.central.calls).toEqual([]);
  });

  it('busy: a second tap before the first answer is refused', async () => {
    const { r, m } = connectedHome();
    // Not awaited, so the command is still waiting for its answer below. cmdBusy has to be set
    // before the first await, or a quick second tap would slip through.
    const first = m.capture('拍照');
    expect(m.cmdBusy).toBe(true);
    await m.capture('录像');
    expect(toasts(r)).toEqual(['上一条指令还在路上，稍等']);
    // Only the photo frame went out; the refused video tap wrote nothing and is not queued for
    // later.
    expect(commandFrames(r)).toEqual([[CMD.photo, 0]]);
    r.answer(CMD.photo, [0]);
    await first;
    expect(m.cmdBusy).toBe(false);
    expect(toasts(r)).toEqual(['上一条指令还在路上，稍等', '拍照指令已下发']);
  });

  // One recording blocks every other kind of capture, and the toast names the one that is running.
  // Tapping the running kind itself is the stop, which is why no row pairs a label with itself.
  it.each<[string, '录音' | '拍照' | '录像', string]>([
    ['录像', '拍照', '请先停止录像'],
    ['录音', '拍照', '请先停止录音'],
    ['录像', '录音', '请先停止录像'],
    ['录音', '录像', '请先停止录音'],
  ])('while %s runs, %s is refused', async (running, label, toast) => {
    const { r, m } = connectedHome();
    m.recording = running;
    await m.capture(label);
    expect(toasts(r)).toEqual([toast]);
    expect(r.central.writes()).toEqual([]);
    // A refusal must leave both fields alone: clearing recording would lose the way to stop, and a
    // cmdBusy left true would block later taps.
    expect(m.recording).toBe(running);
    expect(m.cmdBusy).toBe(false);
  });

  it('photo: writes AB 55 00 03 22 00 22 and toasts on the answer', async () => {
    const { r, m } = connectedHome();
    answerCommands(r);
    await m.capture('拍照');
    expect(r.central.writes()).toEqual([[0xab, 0x55, 0x00, 0x03, 0x22, 0x00, 0x22]]);
    expect(toasts(r)).toEqual(['拍照指令已下发']);
    // A photo is a single command, so unlike audio and video it leaves no running state behind.
    expect(m.recording).toBe('');
    expect(r.lines().some((l) => l.startsWith(`拍摄 ack=${CMD.photo} ok=true 拍照：回帧`))).toBe(true);
  });

  it('video: start then stop sends 0x23 then 0x24', async () => {
    const { r, m } = connectedHome();
    answerCommands(r);
    await m.capture('录像');
    expect(m.recording).toBe('录像');
    // The same label decides between two commands: with recording empty it starts, with recording
    // equal to 录像 it stops. The field changes only after the answer.
    await m.capture('录像');
    expect(m.recording).toBe('');
    expect(commandFrames(r)).toEqual([
      [CMD.videoStart, 0],
      [CMD.videoStop, 0],
    ]);
    expect(toasts(r)).toEqual(['录像中，再点一次停止', '录像已停止']);
  });

  it('audio: start then stop sends 0x34/01 then 0x34/00', async () => {
    const { r, m } = connectedHome();
    answerCommands(r);
    await m.capture('录音');
    await m.capture('录音');
    // Audio uses one code for both directions and tells them apart by the payload, 1 to start and
    // 0 to stop, where video has two codes.
    expect(commandFrames(r)).toEqual([
      [CMD.audio, 1],
      [CMD.audio, 0],
    ]);
    expect(toasts(r)).toEqual(['录音中，再点一次停止', '录音已停止']);
  });

  it('a stop answered by the status frame 0x45 counts as stopped', async () => {
    const { r, m } = connectedHome();
    m.recording = '录像';
    const run = m.capture('录像');
    // The glasses may report the stop as a status frame instead of echoing 0x24. If only the echo
    // counted, the stop would run into its timeout and the model would go on showing a recording.
    r.answer(0x45, [0]);
    await run;
    expect(m.recording).toBe('');
    expect(toasts(r)).toEqual(['录像已停止']);
  });

  it('a failed answer keeps recording', async () => {
    const { r, m } = connectedHome();
    m.recording = '录像';
    const run = m.capture('录像');
    // No answer is sent; moving the fake clock by the full 4000 ms fires the timeout without real
    // waiting.
    r.platform.scheduler.advance(4000);
    await run;
    // Without an answer nobody knows whether the video stopped, so the model keeps it as running
    // and the next tap tries the stop again.
    expect(m.recording).toBe('录像');
    expect(m.cmdBusy).toBe(false);
    // The frame code stays in the log.
    expect(toasts(r)).toEqual(['录像没走通：录像停止：帧通道 4000ms 无回帧']);
    expect(r.lines()).toContain('拍摄 ack=-1 ok=false 录像停止：帧通道 4000ms 无回帧（cmd=0x24）');
  });

  it('a failed start leaves recording empty', async () => {
    const { r, m } = connectedHome();
    // The next write on the central fails at once, so this takes the write error path and needs no
    // timeout.
    r.central.next('write', fakeFail('writeBLECharacteristicValue:fail 10007'));
    await m.capture('录音');
    expect(m.recording).toBe('');
    expect(toasts(r)[0]).toMatch(/^录音没走通：录音开始：/);
  });
});

describe('connect', () => {
  it('success: conn connected, toast and a BLE refresh', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    const m = createModel(r.ctx, 'pages/tab/home');
    Object.assign(m, { loaded: true, hasDevice: true });
    const run = m.connect();
    // Read before awaiting: the busy flag and the connecting state are set synchronously, so the
    // button reacts on the tap itself.
    expect([m.connectBusy, m.conn]).toEqual([true, 'connecting']);
    await run;
    expect([m.connectBusy, m.conn]).toEqual([false, 'connected']);
    expect(toasts(r)).toEqual(['眼镜已连接']);
    expect(r.lines()).toContain('home connect ok');
    // Nobody answers this battery frame, yet connect has already resolved, so it does not wait for
    // the refresh.
    expect(r.central.writes().map((w) => w[4])).toEqual([CMD.battery]);
  });

  it('needBind: toast and the binding page', async () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    // No address has been saved, so the manager answers that a new pairing is needed. The state
    // goes back to disconnected before the user lands on the binding page.
    await m.connect();
    expect(m.conn).toBe('disconnected');
    expect(toasts(r)).toEqual(['需要重新配对']);
    expect(routes(r)).toEqual(['pages/device/bind']);
    expect(r.lines()).toContain('home connect fail msg=本机没有可直连的设备地址，请重新配对');
  });

  it('a failure toasts its message, or "连接失败" when it has none', async () => {
    const results: ConnectResult[] = [
      { ok: false, msg: '连接超时：眼镜未应答', needBind: false },
      { ok: false, msg: '', needBind: false },
    ];
    const r = makeRig();
    const dm = r.ctx.device;
    // A copy of the manager with one method replaced; each connect takes the next result from the
    // list. The second has an empty message and so falls back to the general text.
    r.ctx.device = { ...dm, deviceConnect: async () => results.shift() as ConnectResult };
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.connect();
    await m.connect();
    expect(toasts(r)).toEqual(['连接超时：眼镜未应答', '连接失败']);
    expect(m.conn).toBe('disconnected');
  });

  it('a tap while busy does nothing; a connect of the manager running toasts', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    // Holding the connect keeps the first attempt open for the rest of the test, which is why its
    // promise is not awaited.
    r.central.next('connect', 'hold');
    const m = createModel(r.ctx, 'pages/tab/home');
    void m.connect();
    await m.connect();
    expect(toasts(r)).toEqual([]);
    expect(r.central.count('connect')).toBe(1);
    // The second model has its own connectBusy, still false, so it gets past the model's guard.
    // The manager behind both models knows about the running attempt, and that is where this toast
    // comes from.
    const other = createModel(r.ctx, 'pages/tab/home');
    await other.connect();
    expect(toasts(r)).toEqual(['正在连接眼镜…']);
  });
});

/** The radio half of a scripted device manager; the home tab does not scan. */
function idleRadio(): GlassesRadio {
  // Throwing turns an unexpected radio call into a visible test failure instead of a quiet
  // undefined.
  const never = () => {
    throw new Error('the home tab does not use the radio');
  };
  return {
    privacySetting: never,
    agreePrivacy: never,
    requestPermissions: never,
    openAdapter: never,
    ensureAdapter: never,
    listenForDevices: never,
    startDiscovery: never,
    stopScan: never,
    connectTo: never,
    requestTo: never,
    disconnect: never,
    isAdapterReady: never,
  };
}

/** A device manager whose answers the test sets. */
function scriptedDevice(patch: Partial<DeviceManager> & { snapshot?: Partial<DeviceState> }) {
  const calls: string[] = [];
  let snap: DeviceState = {
    loaded: true,
    hasDevice: true,
    device: { sn: ADDR, model: 'Orvane One', firmware: '1.0.3' },
    conn: 'disconnected',
    err: '',
    battery: -1,
    charging: false,
    bleFirmware: '',
    bleIsp: '',
    bleHardware: '',
    ...patch.snapshot,
  };
  const dm: DeviceManager = {
    // The comma expression records the call and then yields the result.
    fetchBoundDevice: async () => (calls.push('fetch'), true),
    // Hands out a copy of whatever snap holds at that moment, so a model cannot change the script,
    // and values set later are seen only by reading the snapshot again.
    deviceSnapshot: () => ({ ...snap }),
    connState: () => 'disconnected',
    isMac: () => true,
    storedAddress: () => ADDR,
    saveBoundAddress: () => {},
    directAddress: () => ADDR,
    deviceConnect: async () => ({ ok: true, msg: '', needBind: false }),
    isConnecting: () => false,
    connectWithWatch: async () => ({ ok: true, msg: '', needBind: false }),
    autoReconnect: async () => (calls.push('auto'), { started: true, ok: true, msg: '' }),
    readBattery: async () => {},
    readDeviceInfo: async () => {},
    refreshBleInfo: async () => {
      calls.push('refresh');
    },
    bindDevice: async () => ({ ok: true, status: 200, code: 0, msg: '', data: null }),
    unbindDevice: async () => ({ ok: true, status: 200, code: 0, msg: '', data: null }),
    addConnListener: () => {},
    removeConnListener: () => {},
    capture: async () => ({ ok: false, ack: -1, msg: 'not scripted' }),
    hotspotName: async () => ({ ok: false, ssid: '', msg: 'not scripted' }),
    fileCount: async () => ({ ok: false, count: -1, msg: 'not scripted' }),
    endTransfer: async () => 'not scripted',
    startWatch: () => false,
    stopWatch: () => {},
    ...idleRadio(),
    ...patch,
  };
  return { dm, calls, setSnapshot: (s: Partial<DeviceState>) => (snap = { ...snap, ...s }) };
}

describe('load and the auto-reconnect', () => {
  it('copies the snapshot and logs the pill', async () => {
    const r = makeRig();
    const { dm, calls } = scriptedDevice({ connState: () => 'connected', snapshot: { conn: 'connected' } });
    r.ctx.device = dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.load();
    expect(m).toMatchObject({
      loaded: true,
      hasDevice: true,
      conn: 'connected',
      model: 'Orvane One',
      serverFirmware: '1.0.3',
    });
    expect(m.deviceLine).toBe('Orvane One　固件 1.0.3');
    expect(r.lines()).toContain('home pill=已连接 has=true');
    // The glasses are already connected, so the load goes straight from the list to the BLE
    // refresh with no reconnect between them.
    expect(calls).toEqual(['fetch', 'refresh']);
  });

  // Columns are the case, the reconnect result, whether the manager reports a running connect, the
  // final state, and the log line or null. When the reconnect did not start, the running connect
  // decides: connecting if there is one, otherwise back to disconnected, so the card cannot hang
  // on connecting.
  it.each<[string, AutoReconnectResult, boolean, ConnState, string | null]>([
    ['started and ok', { started: true, ok: true, msg: '' }, false, 'connected', 'home auto-reconnect ok'],
    [
      'started and failed',
      { started: true, ok: false, msg: '连接超时' },
      false,
      'disconnected',
      'home auto-reconnect fail msg=连接超时',
    ],
    ['not started, a connect runs', { started: false, ok: false, msg: '' }, true, 'connecting', null],
    ['not started, nothing runs', { started: false, ok: false, msg: '' }, false, 'disconnected', null],
  ])('%s', async (_name, result, connecting, conn, line) => {
    const r = makeRig();
    let during: ConnState | null = null;
    const { dm, calls } = scriptedDevice({
      isConnecting: () => connecting,
      autoReconnect: async () => {
        // Samples the state while the reconnect is under way. The closure may name m before its
        // declaration because it runs only inside m.load().
        during = m.conn;
        return result;
      },
    });
    r.ctx.device = dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.load();
    expect(during).toBe('connecting');
    expect(m.conn).toBe(conn);
    // The pill is logged before the reconnect changes conn, so it reads 未连接 in all four cases,
    // even where the end state is connected.
    expect(r.lines()).toContain('home pill=未连接 has=true');
    if (line) expect(r.lines()).toContain(line);
    // The load itself refreshes once; a reconnect that started and succeeded adds a second
    // refresh, because only then can the glasses answer.
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(result.started && result.ok ? 2 : 1);
  });

  it('no auto-reconnect without a device or when connected', async () => {
    // Either condition alone is enough to skip the reconnect: no device with the link down, or a
    // device that is already connected.
    for (const snapshot of [{ hasDevice: false, device: null }, { conn: 'connected' as const }]) {
      const r = makeRig();
      const { dm, calls } = scriptedDevice({ snapshot });
      r.ctx.device = dm;
      const m = createModel(r.ctx, 'pages/tab/home');
      await m.load();
      expect(calls).not.toContain('auto');
    }
  });

  it('a failed list shows the error and changes nothing else', async () => {
    const r = makeRig();
    const { dm, calls } = scriptedDevice({
      // The replaced fetch records nothing, so the empty calls list below means that neither a
      // refresh nor a reconnect followed the failure.
      fetchBoundDevice: async () => false,
      snapshot: { loaded: false, hasDevice: false, device: null, err: '网络不佳，请稍后重试' },
    });
    r.ctx.device = dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.load();
    expect(m).toMatchObject({
      loaded: false,
      hasDevice: false,
      err: '网络不佳，请稍后重试',
      conn: 'disconnected',
    });
    expect(m.deviceLine).toBe('网络不佳，请稍后重试');
    // The error takes the place of the device line, and loaded stays false, so the retry control
    // is the way to load again.
    expect(m.showRetry).toBe(true);
    expect(calls).toEqual([]);
  });

  it('an empty model name keeps "智能眼镜"', async () => {
    const r = makeRig();
    const { dm } = scriptedDevice({
      snapshot: { device: { sn: ADDR, model: '', firmware: '' }, conn: 'connected' },
    });
    r.ctx.device = dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.load();
    expect(m.deviceLine).toBe('智能眼镜　固件 --');
  });

  it('the BLE refresh copies battery, charging and firmware from a new snapshot', async () => {
    const r = makeRig();
    const s = scriptedDevice({ snapshot: { conn: 'connected' } });
    // Replacing the method on the same object the context holds is enough. The new values exist
    // only after this call, so the model has to take its snapshot after the refresh and not
    // before.
    s.dm.refreshBleInfo = async () => {
      s.setSnapshot({ battery: 64, charging: true, bleFirmware: '2.0.1' });
    };
    r.ctx.device = s.dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    await m.bleRefresh();
    expect(m).toMatchObject({ battery: 64, charging: true, bleFirmware: '2.0.1' });
  });

  it('end to end: a bound pair connects on the first show and fills the card', async () => {
    const r = makeRig();
    // The server knows no firmware here, which lets the version read over BLE reach the device
    // line.
    r.routes['GET /app/devices'] = () => deviceList({ sn: ADDR, model: 'Orvane One', firmware: '' });
    r.routes['GET /app/messages/unread-count'] = () => envelope({ unread: 2 });
    r.central.onWrite = (_ref, value) => {
      const code = value[4];
      // The payload 09 01 01 comes out as battery 91 and charging true, and the device info
      // starting 1, 2, 3 as firmware 1.2.3.
      if (code === CMD.battery) queueMicrotask(() => r.answer(CMD.battery, [0x09, 0x01, 0x01]));
      if (code === CMD.deviceInfo) queueMicrotask(() => r.answer(CMD.deviceInfo, [1, 2, 3, 4, 5, 6, 7]));
    };
    const m = reactive(createModel(r.ctx, 'pages/tab/home')) as HomeModel;
    m.onShow();
    // The list, the connection and the two BLE reads depend on each other in turn, so one flush
    // would stop partway through the chain.
    for (let i = 0; i < 20; i++) await flush();
    expect(m).toMatchObject({
      hasUnread: true,
      loaded: true,
      hasDevice: true,
      conn: 'connected',
      battery: 91,
      charging: true,
      bleFirmware: '1.2.3',
    });
    expect(m.deviceLine).toBe('Orvane One　固件 1.2.3');
    expect(r.lines()).toContain('home auto-reconnect ok');
    // A second show neither reconnects nor adds a second handler.
    m.onHide();
    m.onShow();
    for (let i = 0; i < 20; i++) await flush();
    // The glasses are still connected at the second show, so its load finds nothing to reconnect.
    expect(r.central.count('connect')).toBe(1);
  });
});

describe('the state handler and the listener', () => {
  it('a non-connected state resets battery and charging; connected starts a refresh', async () => {
    const r = makeRig();
    const s = scriptedDevice({});
    s.dm.refreshBleInfo = async () => {
      s.calls.push('refresh');
      s.setSnapshot({ battery: 77, charging: false });
    };
    r.ctx.device = s.dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    Object.assign(m, { battery: 50, charging: true, conn: 'connected' });
    // Battery and charging go back to unknown with the link; otherwise the card would keep showing
    // the 50% of glasses that are gone.
    m.onConnState('disconnected');
    expect(m).toMatchObject({ conn: 'disconnected', battery: -1, charging: false });
    m.onConnState('connecting');
    expect(m).toMatchObject({ conn: 'connecting', battery: -1 });
    m.onConnState('connected');
    expect(m.conn).toBe('connected');
    // The state itself changes synchronously, as the line above shows, while the battery value
    // needs the asynchronous refresh to finish.
    await flush();
    expect(s.calls).toEqual(['refresh']);
    expect(m.battery).toBe(77);
  });

  it('added on show (once), removed on hide and on unload, with the same handler', () => {
    const r = makeRig();
    const added: unknown[] = [];
    const removed: unknown[] = [];
    const { dm } = scriptedDevice({
      addConnListener: (h) => added.push(h),
      removeConnListener: (h) => removed.push(h),
    });
    r.ctx.device = dm;
    const m = createModel(r.ctx, 'pages/tab/home');
    m.onShow();
    m.onShow();
    m.onHide();
    m.onShow();
    m.onUnload();
    // Two shows before the hide and one after it make three additions; the hide and the unload
    // make two removals.
    expect(added).toHaveLength(3);
    // Additions and removals together contain a single function. A handler created anew on each
    // show could not be removed by reference and would keep updating a page that has left.
    expect(new Set([...added, ...removed]).size).toBe(1);
    expect(removed).toHaveLength(2);
  });

  it('real events reach the shown page and stop after hide', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => deviceList();
    const m = reactive(createModel(r.ctx, 'pages/tab/home')) as HomeModel;
    m.onShow();
    await flush();
    r.central.emitConnectionState(ADDR, true);
    expect(m.conn).toBe('disconnected'); // not the link's current address: ignored by the link
    // Not awaited: the fake link reports the connection at once, and the event reaches the model
    // through the listener added on show.
    r.link.bleConnect(ADDR);
    expect(m.conn).toBe('connected');
    Object.assign(m, { battery: 40, charging: true });
    r.central.emitConnectionState(ADDR, false);
    expect(m).toMatchObject({ conn: 'disconnected', battery: -1, charging: false });
    m.onHide();
    // The link connects again, but the listener went with the hide, so conn keeps its last value.
    // The next show loads the state afresh.
    r.link.bleConnect(ADDR);
    expect(m.conn).toBe('disconnected');
  });
});

describe('unread dot', () => {
  it('follows unread > 0 and keeps its value on a failure', async () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    r.routes['GET /app/messages/unread-count'] = () => envelope({ unread: 3 });
    await m.fetchUnread();
    expect(m.hasUnread).toBe(true);
    // Three kinds of failure follow: an error answer, no network, and a success without data. None
    // of them says anything about unread messages, so the dot must neither vanish nor be reset.
    r.routes['GET /app/messages/unread-count'] = () => ({ status: 500, body: { code: 500, msg: 'x' } });
    await m.fetchUnread();
    expect(m.hasUnread).toBe(true);
    r.routes['GET /app/messages/unread-count'] = () => 'offline';
    await m.fetchUnread();
    expect(m.hasUnread).toBe(true);
    r.routes['GET /app/messages/unread-count'] = () => envelope(null);
    await m.fetchUnread();
    expect(m.hasUnread).toBe(true);
    // Only a real count of 0 clears the dot.
    r.routes['GET /app/messages/unread-count'] = () => envelope({ unread: 0 });
    await m.fetchUnread();
    expect(m.hasUnread).toBe(false);
    // One request for each of the six fetches, so a failure is not retried behind the scenes.
    expect(r.calls().filter((c) => c === 'GET /app/messages/unread-count')).toHaveLength(6);
  });
});

describe('the answers sent at start-up', () => {
  it('the first show takes them instead of asking again; a later show asks anew', async () => {
    const r = makeRig({
      earlyGets: HOME_START_GETS,
      routes: {
        'GET /app/devices': () => deviceList({ sn: 'SN-1', model: 'Orvane One', firmware: '1.0.3' }),
        'GET /app/messages/unread-count': () => envelope({ unread: 1 }),
      },
    });
    const sent = ['GET /app/devices', 'GET /app/messages/unread-count'];
    // Both requests are already out before a model exists; creating the rig with earlyGets sent
    // them.
    expect(r.calls()).toEqual(sent);
    const m = reactive(createModel(r.ctx, 'pages/tab/home')) as HomeModel;
    m.onShow();
    await flush();
    // The list of calls has not grown, yet the model below is filled, so the show used the waiting
    // answers. They serve once: reusing them on a later show would present old device and unread
    // data.
    expect(r.calls()).toEqual(sent);
    expect(m).toMatchObject({ loaded: true, hasDevice: true, model: 'Orvane One', hasUnread: true });
    m.onHide();
    m.onShow();
    await flush();
    // Sorted on both sides because only the set of requests matters, not which of the two goes out
    // first.
    expect(r.calls().slice(sent.length).sort()).toEqual([...sent].sort());
  });
});

describe('navigation', () => {
  it('header, card and grid entries open their routes; placeholders open the stub with the name', () => {
    const r = makeRig();
    const m = createModel(r.ctx, 'pages/tab/home');
    const opened: string[] = [];
    // Replaced by a recorder so that sixteen routes can be opened in a row without building a page
    // stack; void discards the length that push returns.
    r.ctx.nav.open = (url: string) => void opened.push(url);
    m.openSearch();
    m.openTasks();
    m.openMessages();
    m.openSettings();
    m.openBind();
    for (const e of m.entries) m.openEntry(e);
    // The first five come from the header and card methods, the other eleven from the grid in its
    // display order. Four of the grid entries lead to the stub page, which gets the entry's name
    // as its query.
    expect(opened).toEqual([
      '/pages/search/index',
      '/pages/tasks/index',
      '/pages/messages/index',
      '/pages/device/mine',
      '/pages/device/bind',
      '/pages/device/list',
      '/pages/stub/index?name=听书',
      '/pages/music/index',
      '/pages/earn/index',
      '/pages/stub/index?name=休闲小游戏',
      '/pages/stub/index?name=AI助手设置',
      '/pages/ai/chat',
      '/pages/ai/translate',
      '/pages/stub/index?name=眼镜+手机模式',
      '/pages/guide/index',
      '/pages/novel/shelf',
    ]);
    expect(HOME_ENTRIES).toHaveLength(11);
  });
});
