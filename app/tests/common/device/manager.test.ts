/*
 * Tests the device manager, which keeps the server's record of the bound glasses, their stored
 * address, and the battery and versions read over the link. A rig is built afresh inside each
 * test, so nothing such as a used-up automatic reconnect carries over. Some cases run the real
 * link over a fake Bluetooth central and answer with frames; others use a ManualLink, whose kept
 * callbacks let the test answer late, twice or not at all. Time-outs are reached by advancing the
 * fake scheduler, and flush lets promise callbacks run before a result is looked at.
 */
import { describe, expect, it } from 'vitest';
import { BOUND_ADDR_KEY, CONNECT_TIMEOUT_MSG, NO_ADDRESS_MSG, isMac, type ConnState } from '@/common/device';
import { CMD } from '@/common/glasses-ble';
import { ADDR, ManualLink, deviceList, envelope, flush, makeRig } from './fixture';

const SERIAL = 'SN-2024-000123';

// Six pairs of hex digits in either case, joined by colons, pass. The row AAB:BC:CD:DE:EF:F has
// the right length of 17 and the right five colons, so it fails only on where the colons stand.
describe('isMac', () => {
  it.each([
    ['AA:BB:cc:dd:EE:0f', true],
    ['AA:BB:CC:DD:EE:FF', true],
    ['00:11:22:33:44:55', true],
    ['AA-BB-CC-DD-EE-FF', false],
    ['AA:BB:CC:DD:EE:F', false],
    ['AA:BB:CC:DD:EE:FFF', false],
    ['AA:BB:CC:DD:EE:FG', false],
    ['AAB:BC:CD:DE:EF:F', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isMac(text)).toBe(expected);
    expect(makeRig().device.isMac(text)).toBe(expected);
  });
});

describe('fetchBoundDevice and the addresses', () => {
  it('a MAC sn is the direct address', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => deviceList({ sn: ADDR, model: 'Orvane One', firmware: '1.0.3' });
    await expect(r.device.fetchBoundDevice()).resolves.toBe(true);
    const snap = r.device.deviceSnapshot();
    // Fetching the list fills only the server's part of the state. Battery −1 means that no level
    // is known, and the bleFirmware, bleIsp and bleHardware texts stay empty until the glasses
    // themselves are read.
    expect(snap).toMatchObject({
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
    });
    expect(r.device.directAddress()).toBe(ADDR);
    expect(r.lines()).toContain('GET /devices has=true');
    expect(r.calls()).toEqual(['GET /app/devices']);
  });

  it('a serial-number sn falls back to the stored address, and to "" without one', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => deviceList({ sn: SERIAL });
    await r.device.fetchBoundDevice();
    // Fields that the server leaves out become empty texts, so readers of the record need not
    // handle missing ones.
    expect(r.device.deviceSnapshot().device).toEqual({ sn: SERIAL, model: '', firmware: '' });
    // A serial number is not an address the link could use. The sn is taken only if it is a MAC,
    // then the stored address, and "" when there is neither.
    expect(r.device.directAddress()).toBe('');
    r.device.saveBoundAddress('11:22:33:44:55:66');
    expect(r.platform.store.get(BOUND_ADDR_KEY)).toBe('11:22:33:44:55:66');
    expect(r.device.storedAddress()).toBe('11:22:33:44:55:66');
    expect(r.device.directAddress()).toBe('11:22:33:44:55:66');
  });

  it('the stored address is "" when empty or not a text', () => {
    const r = makeRig();
    r.platform.store.set(BOUND_ADDR_KEY, '');
    expect(r.device.storedAddress()).toBe('');
    // The store can hold values of other types, so a number under this key must count as no
    // address instead of reaching the link.
    r.platform.store.set(BOUND_ADDR_KEY, 42);
    expect(r.device.storedAddress()).toBe('');
  });

  it('an empty list gives loaded true and hasDevice false', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => deviceList();
    await expect(r.device.fetchBoundDevice()).resolves.toBe(true);
    // loaded separates a list known to be empty from one that has not been fetched, which would
    // also have no device.
    expect(r.device.deviceSnapshot()).toMatchObject({
      loaded: true,
      hasDevice: false,
      device: null,
      err: '',
    });
    expect(r.lines()).toContain('GET /devices has=false');
  });

  it('an answer without data or list has no device', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => envelope(null);
    await r.device.fetchBoundDevice();
    // Null data in a successful answer is an empty list, not a failure, so loaded still becomes
    // true.
    expect(r.device.deviceSnapshot()).toMatchObject({ loaded: true, hasDevice: false });
  });

  it('a failed list keeps the device and loaded, and sets err until the next success', async () => {
    const r = makeRig();
    r.routes['GET /app/devices'] = () => deviceList({ sn: ADDR });
    await r.device.fetchBoundDevice();
    r.routes['GET /app/devices'] = () => ({ status: 500, body: { code: 500, msg: '服务开小差' } });
    await expect(r.device.fetchBoundDevice()).resolves.toBe(false);
    // One bad answer must not make bound glasses disappear: hasDevice is still true from the first
    // fetch, and err carries the server's own message beside it.
    expect(r.device.deviceSnapshot()).toMatchObject({ loaded: true, hasDevice: true, err: '服务开小差' });
    r.routes['GET /app/devices'] = () => deviceList();
    await r.device.fetchBoundDevice();
    expect(r.device.deviceSnapshot()).toMatchObject({ hasDevice: false, err: '' });
  });

  it('an offline list is asked twice and gives the network text; loaded stays false', async () => {
    const r = makeRig();
    await expect(r.device.fetchBoundDevice()).resolves.toBe(false);
    // The rig has no route for this path and so fails the request as an offline phone would. The
    // same request goes out a second time before the manager gives up.
    expect(r.calls()).toEqual(['GET /app/devices', 'GET /app/devices']);
    expect(r.device.deviceSnapshot()).toMatchObject({ loaded: false, err: '网络不佳，请稍后重试' });
  });
});

describe('connState', () => {
  it('follows the link, and a failing query counts as disconnected', () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    expect(r.device.connState()).toBe('disconnected');
    manual.connected = true;
    expect(r.device.connState()).toBe('connected');
    // Replacing the method on this instance makes the query itself throw; connState must absorb
    // that, since its callers expect a state name.
    manual.bleIsConnected = () => {
      throw new Error('gone');
    };
    expect(r.device.connState()).toBe('disconnected');
  });
});

describe('deviceConnect and connectWithWatch', () => {
  it('without any address: needBind true and the link untouched', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    await expect(r.device.deviceConnect()).resolves.toEqual({
      ok: false,
      msg: NO_ADDRESS_MSG,
      needBind: true,
    });
    // The manual link records even a bleIsConnected query, so an empty log shows that the address
    // is checked before the link is asked anything. needBind tells the caller that pairing is
    // needed, where a plain failure could be retried.
    expect(manual.log).toEqual([]);
    expect(r.device.isConnecting()).toBe(false);
  });

  it('with the real link: nothing reaches the platform', async () => {
    const r = makeRig();
    const res = await r.device.deviceConnect();
    expect(res.needBind).toBe(true);
    expect(r.central.calls).toEqual([]);
  });

  it('an up link answers "已连接" without a new connection', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    r.linkUp();
    await expect(r.device.deviceConnect()).resolves.toEqual({ ok: true, msg: '已连接', needBind: false });
    // linkUp clears the recorded calls after its own connection, so 0 here speaks for
    // deviceConnect alone.
    expect(r.central.count('connect')).toBe(0);
  });

  it('a real connection: the first link notification reports success', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    const res = await r.device.deviceConnect();
    // The link's detail "connected" goes to the log only; on success the result's msg stays empty.
    expect(res).toEqual({ ok: true, msg: '', needBind: false });
    expect(r.central.callsOf('connect')[0][0]).toBe(ADDR);
    expect(r.lines()).toContain('connect state=connected detail=connected');
    // The poll timer must be gone once the link has answered, or it would go on running after the
    // result was given.
    expect(r.platform.scheduler.pending()).toBe(0);
  });

  it('times out after 15 polls of 1000 ms; isConnecting holds meanwhile', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    r.device.saveBoundAddress(ADDR);
    let result: unknown = null;
    void r.device.deviceConnect().then((x) => (result = x));
    expect(manual.connects.map((c) => c.address)).toEqual([ADDR]);
    expect(r.device.isConnecting()).toBe(true);
    // Only one timer waits at a time, each poll setting the next. Fourteen polls have passed at
    // 14000 ms and the wait is still open; the fifteenth, at 15000 ms, ends it with the time-out
    // message.
    expect(r.platform.scheduler.pendingDelays()).toEqual([1000]);
    r.platform.scheduler.advance(14_000);
    await flush();
    expect(result).toBeNull();
    expect(r.platform.scheduler.pendingDelays()).toEqual([1000]);
    r.platform.scheduler.advance(1000);
    await flush();
    expect(result).toEqual({ ok: false, msg: CONNECT_TIMEOUT_MSG, needBind: false });
    expect(r.device.isConnecting()).toBe(false);
    expect(r.platform.scheduler.pending()).toBe(0);
    // A late answer of the link changes nothing.
    manual.connects[0].cb?.(true, 'connected');
    await flush();
    expect(result).toEqual({ ok: false, msg: CONNECT_TIMEOUT_MSG, needBind: false });
  });

  it('the same time-out with the real link and a platform connect that never answers', async () => {
    const r = makeRig();
    // The held connect means that the link's callback brings no answer, so the manager's own
    // polling has to end the wait. No address is stored either: connectWithWatch works with the
    // one it is given.
    r.central.next('connect', 'hold');
    let result: { ok: boolean; msg: string } | null = null;
    void r.device.connectWithWatch(ADDR).then((x) => (result = x));
    r.platform.scheduler.advance(15_000);
    await flush();
    expect(result).toEqual({ ok: false, msg: CONNECT_TIMEOUT_MSG, needBind: false });
  });

  it('a poll that finds the link up finishes with success', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    let result: unknown = null;
    void r.device.connectWithWatch(ADDR).then((x) => (result = x));
    r.platform.scheduler.advance(3000);
    // The callback is left unanswered here, so the poll is the only way to learn of the
    // connection. Three polls find the link down, and the fourth, at 4000 ms, finds it up.
    manual.connected = true;
    r.platform.scheduler.advance(1000);
    await flush();
    expect(result).toEqual({ ok: true, msg: '', needBind: false });
    expect(r.platform.scheduler.pending()).toBe(0);
  });

  it('a link failure ends the wait at once with its message', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    r.device.saveBoundAddress(ADDR);
    let result: unknown = null;
    void r.device.deviceConnect().then((x) => (result = x));
    r.platform.scheduler.advance(2000);
    // The failure arrives after two polls. It must end the wait without the remaining thirteen,
    // and its text must reach the caller unchanged, as it says more than the time-out message
    // would.
    manual.connects[0].cb?.(false, 'connect fail；预扫后重试仍失败：10003');
    await flush();
    expect(result).toEqual({ ok: false, msg: 'connect fail；预扫后重试仍失败：10003', needBind: false });
    expect(r.lines()).toContain('connect state=failed detail=connect fail；预扫后重试仍失败：10003');
    expect(r.platform.scheduler.pending()).toBe(0);
    expect(r.device.isConnecting()).toBe(false);
    // A second answer is not a second finish.
    manual.connects[0].cb?.(true, 'connected');
    await flush();
    expect(result).toMatchObject({ ok: false });
  });
});

describe('autoReconnect', () => {
  it('starts once per run; the second call gives started false', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    await expect(r.device.autoReconnect()).resolves.toEqual({ started: true, ok: true, msg: '' });
    expect(r.lines()).toContain('auto-reconnect ok=true msg=');
    // The link is dropped first, so the second refusal cannot come from a link that is still up.
    // The connect count stays at 1.
    r.link.bleDisconnect();
    await expect(r.device.autoReconnect()).resolves.toEqual({ started: false, ok: false, msg: '' });
    expect(r.central.count('connect')).toBe(1);
  });

  it('a failed first attempt still counts as the one', async () => {
    const r = makeRig();
    await expect(r.device.autoReconnect()).resolves.toEqual({
      started: true,
      ok: false,
      msg: NO_ADDRESS_MSG,
    });
    expect(r.lines()).toContain(`auto-reconnect ok=false msg=${NO_ADDRESS_MSG}`);
    // With an address saved, a new attempt could now succeed, yet it is refused: the attempt is
    // used up when it starts, not when it succeeds.
    r.device.saveBoundAddress(ADDR);
    await expect(r.device.autoReconnect()).resolves.toMatchObject({ started: false });
  });

  it('does not start beside a manual connect', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    r.device.saveBoundAddress(ADDR);
    const manualRun = r.device.deviceConnect();
    // started false sets this apart from an attempt that ran and failed, which gives started true
    // and a message.
    await expect(r.device.autoReconnect()).resolves.toEqual({ started: false, ok: false, msg: '' });
    expect(manual.connects).toHaveLength(1);
    manual.connects[0].cb?.(true, 'connected');
    await manualRun;
    // The manual connect did not use up the automatic one.
    manual.connected = false;
    // The request reaches the link during the call itself, so the test can answer connects[1]
    // before it awaits the result. Awaiting first would hang, as nothing else answers.
    const auto = r.device.autoReconnect();
    manual.connects[1].cb?.(true, 'connected');
    await expect(auto).resolves.toEqual({ started: true, ok: true, msg: '' });
  });
});

describe('readBattery', () => {
  it('stores level and charging and logs the result', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    const done = r.device.readBattery(ADDR);
    // The read is handed to the link at once, so its callback can be called by index before the
    // promise is awaited.
    manual.batteryReads[0].cb({ ok: true, level: 85, charging: true, msg: '回帧 ab 55' });
    await done;
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: 85, charging: true });
    expect(r.lines()).toContain('battery ok=true level=85 charging=true msg=回帧 ab 55');
    // An answer must also cancel the time-out timer; left running, it could later reset the level
    // to −1.
    expect(r.platform.scheduler.pending()).toBe(0);
  });

  it('a failed result gives −1 and takes its charging flag', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    let done = r.device.readBattery(ADDR);
    manual.batteryReads[0].cb({ ok: true, level: 60, charging: true, msg: '' });
    await done;
    done = r.device.readBattery(ADDR);
    manual.batteryReads[1].cb({ ok: false, level: -1, charging: false, msg: '0x17 回帧异常 回帧 ab' });
    await done;
    // An answered failure still carries a charging flag, and that flag replaces the earlier true.
    // A time-out has no flag to take, so it leaves the old one.
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: -1, charging: false });
  });

  it('a result after 12000 ms leaves −1 and charging unchanged', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    let done = r.device.readBattery(ADDR);
    manual.batteryReads[0].cb({ ok: true, level: 70, charging: true, msg: '' });
    await done;

    let completed = false;
    done = r.device.readBattery(ADDR).then(() => {
      completed = true;
    });
    // This stops one millisecond short of the limit, so the single further millisecond pins the
    // time-out to exactly 12000 ms.
    r.platform.scheduler.advance(11_999);
    await flush();
    expect(completed).toBe(false);
    r.platform.scheduler.advance(1);
    await done;
    // The level 70 of the first read is dropped because it can no longer be vouched for, while
    // charging keeps that read's true.
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: -1, charging: true });
    expect(r.lines()).toContain('battery timeout 12s');
    // The late answer differs in both fields, so a leak of either would show. It is not logged as
    // a result either: the one matching line belongs to the first read.
    manual.batteryReads[1].cb({ ok: true, level: 90, charging: false, msg: 'late' });
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: -1, charging: true });
    expect(r.lines().filter((l) => l.startsWith('battery ok='))).toHaveLength(1);
  });

  it('with the real link: a 0x17 answer fills the state', async () => {
    const r = makeRig();
    r.linkUp();
    const done = r.device.readBattery(ADDR);
    // The last byte is the sum of the two before it: 0x17 + 0x01 = 0x18. The hotspot request
    // further down does the same with 0x39 + 0x30 = 0x69.
    expect(r.central.writes()).toEqual([[0xab, 0x55, 0x00, 0x03, 0x17, 0x01, 0x18]]);
    // The level comes as separate decimal digits: 8 and 5 give 85. The third byte, 1, sets
    // charging.
    r.answer(CMD.battery, [0x08, 0x05, 0x01]);
    await done;
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: 85, charging: true });
  });
});

describe("capture and the hotspot name: the bound glasses, never a page's address", () => {
  // Neither call takes an address, so the manager finds it itself, and without one it refuses
  // before it asks the link whether it is connected.
  it.each([
    ['capture', (r: ReturnType<typeof makeRig>) => r.device.capture('photo', false)],
    ['hotspotName', (r: ReturnType<typeof makeRig>) => r.device.hotspotName()],
  ])('%s without any address refuses with the re-pair text and leaves the link alone', async (_name, run) => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    await expect(run(r)).resolves.toMatchObject({ ok: false, msg: NO_ADDRESS_MSG });
    expect(manual.log).toEqual([]);
  });

  it('hotspotName asks the stored address over the real link and gives the name the glasses tell', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    r.linkUp();
    const got = r.device.hotspotName();
    expect(r.central.writes()).toEqual([[0xab, 0x55, 0x00, 0x03, 0x39, 0x30, 0x69]]);
    // Two frames come back with different names. The result must carry the one from the second,
    // the nameFrame, and not the VU-Cam of the first.
    r.answer(
      CMD.hotspotName,
      [...'VU-Cam'].map((c) => c.charCodeAt(0)),
    );
    r.answer(
      CMD.nameFrame,
      [...'VU-RiZ-Test01'].map((c) => c.charCodeAt(0)),
    );
    await expect(got).resolves.toMatchObject({ ok: true, ssid: 'VU-RiZ-Test01' });
  });
});

describe('readDeviceInfo', () => {
  it('stores the three versions on success', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    const done = r.device.readDeviceInfo(ADDR);
    manual.infoReads[0].cb({ ok: true, firmware: '1.2.3', isp: '4.5.6', hardware: 'V7', msg: 'm' });
    await done;
    expect(r.device.deviceSnapshot()).toMatchObject({
      bleFirmware: '1.2.3',
      bleIsp: '4.5.6',
      bleHardware: 'V7',
    });
    expect(r.lines()).toContain('deviceInfo ok=true fw=1.2.3 isp=4.5.6 hw=V7 msg=m');
  });

  // Three reads in a row: one that stores versions, one that times out and one that fails. Unlike
  // the battery level, which falls back to −1, versions already read are kept.
  it('a time-out of 10000 ms and a failure both keep the versions', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    let done = r.device.readDeviceInfo(ADDR);
    manual.infoReads[0].cb({ ok: true, firmware: '1.2.3', isp: '4.5.6', hardware: 'V7', msg: '' });
    await done;

    done = r.device.readDeviceInfo(ADDR);
    r.platform.scheduler.advance(10_000);
    await done;
    expect(r.lines()).toContain('deviceInfo timeout 10s');
    // The read has already ended with its time-out, so these values must not replace the stored
    // ones.
    manual.infoReads[1].cb({ ok: true, firmware: '9.9.9', isp: '9.9.9', hardware: 'V9', msg: 'late' });
    expect(r.device.deviceSnapshot()).toMatchObject({
      bleFirmware: '1.2.3',
      bleIsp: '4.5.6',
      bleHardware: 'V7',
    });

    done = r.device.readDeviceInfo(ADDR);
    // The failed result has empty texts in all three fields; copying them without looking at ok
    // would wipe the versions.
    manual.infoReads[2].cb({
      ok: false,
      firmware: '',
      isp: '',
      hardware: '',
      msg: '0x55 腿：payload 不足 7 字节，x',
    });
    await done;
    expect(r.device.deviceSnapshot()).toMatchObject({
      bleFirmware: '1.2.3',
      bleIsp: '4.5.6',
      bleHardware: 'V7',
    });
    expect(r.platform.scheduler.pending()).toBe(0);
  });
});

describe('refreshBleInfo', () => {
  it('reads battery then device information of the direct address while the link is up', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    r.linkUp();
    // The fake central plays the glasses here. Each answer is queued as a microtask, so it arrives
    // after the write has returned and not from inside it.
    r.central.onWrite = (_ref, value) => {
      // The command code is the fifth byte of a frame, after four leading bytes.
      const code = value[4];
      // Two digits without a third byte give 72 and charging false.
      if (code === CMD.battery) queueMicrotask(() => r.answer(CMD.battery, [0x07, 0x02]));
      // The seven bytes split into three, three and one: 2, 0, 1 give firmware 2.0.1, then 1, 0, 0
      // give 1.0.0 for bleIsp, and the 3 gives V3.
      if (code === CMD.deviceInfo) queueMicrotask(() => r.answer(CMD.deviceInfo, [2, 0, 1, 1, 0, 0, 3]));
    };
    await r.device.refreshBleInfo();
    // The two reads run one after the other, battery first, so only one answer is awaited at a
    // time.
    expect(r.central.writes().map((w) => w[4])).toEqual([CMD.battery, CMD.deviceInfo]);
    expect(r.device.deviceSnapshot()).toMatchObject({
      battery: 72,
      charging: false,
      bleFirmware: '2.0.1',
      bleIsp: '1.0.0',
      bleHardware: 'V3',
    });
  });

  it('reads nothing while the link is down, or without an address', async () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    // This call has neither an address nor a link, the next one has the address but still no link.
    // Neither may open a connection just to refresh the values.
    await r.device.refreshBleInfo();
    r.device.saveBoundAddress(ADDR);
    await r.device.refreshBleInfo();
    expect(manual.batteryReads).toHaveLength(0);
    expect(manual.infoReads).toHaveLength(0);
    expect(manual.connects).toHaveLength(0);
  });

  it('a call while one runs joins it and reads once more afterwards', async () => {
    const manual = new ManualLink();
    manual.connected = true;
    const r = makeRig({ link: manual.asLink() });
    r.device.saveBoundAddress(ADDR);
    let firstDone = false;
    let secondDone = false;
    // The first call starts a pass, and the next two arrive while it runs. They share a single
    // further pass, so three calls cost two battery reads and not three.
    void r.device.refreshBleInfo().then(() => (firstDone = true));
    void r.device.refreshBleInfo().then(() => (secondDone = true));
    void r.device.refreshBleInfo();
    expect(manual.batteryReads).toHaveLength(1);
    manual.batteryReads[0].cb({ ok: true, level: 10, charging: false, msg: '' });
    // The information read is requested only after the battery promise has settled, so without
    // this flush infoReads[0] would not exist yet.
    await flush();
    manual.infoReads[0].cb({ ok: true, firmware: '1.0.0', isp: '1.0.0', hardware: 'V1', msg: '' });
    await flush();
    expect(manual.batteryReads).toHaveLength(2);
    // Even the first caller goes on waiting, since its promise covers the extra pass too. Whoever
    // awaits it therefore sees the values of the last pass, 11 and 1.0.1.
    expect(firstDone).toBe(false);
    manual.batteryReads[1].cb({ ok: true, level: 11, charging: false, msg: '' });
    await flush();
    manual.infoReads[1].cb({ ok: true, firmware: '1.0.1', isp: '1.0.0', hardware: 'V1', msg: '' });
    await flush();
    expect([firstDone, secondDone]).toEqual([true, true]);
    expect(manual.batteryReads).toHaveLength(2);
    expect(r.device.deviceSnapshot()).toMatchObject({ battery: 11, bleFirmware: '1.0.1' });
  });
});

describe('bindDevice and unbindDevice', () => {
  it('a successful bind posts the sn and reloads the list', async () => {
    const r = makeRig();
    let bound = false;
    // The list route shows the glasses only after the bind has been posted, so the record found at
    // the end proves a reload that came after it.
    r.routes['POST /app/device/bind'] = () => {
      bound = true;
      return envelope({ model: 'Orvane One' });
    };
    r.routes['GET /app/devices'] = () =>
      bound ? deviceList({ sn: ADDR, model: 'Orvane One' }) : deviceList();
    const res = await r.device.bindDevice(ADDR);
    expect(res.ok).toBe(true);
    expect(res.data).toEqual({ model: 'Orvane One' });
    expect(r.calls()).toEqual(['POST /app/device/bind', 'GET /app/devices']);
    expect(JSON.parse(r.platform.http.requests[0].body ?? '')).toEqual({ sn: ADDR });
    expect(r.device.deviceSnapshot()).toMatchObject({ hasDevice: true, device: { sn: ADDR } });
    // Storing the address is the binding page's step.
    expect(r.device.storedAddress()).toBe('');
  });

  it('a refused bind returns the result and reloads nothing', async () => {
    const r = makeRig();
    // The refusal travels in the envelope's code while the HTTP status stays 200, so success
    // cannot be judged by the status alone.
    r.routes['POST /app/device/bind'] = () => envelope(null, 40001, '设备已被绑定');
    const res = await r.device.bindDevice(ADDR);
    expect(res).toMatchObject({ ok: false, code: 40001, msg: '设备已被绑定' });
    expect(r.calls()).toEqual(['POST /app/device/bind']);
  });

  it('a failed unbind keeps the stored address, the record and the link', async () => {
    const manual = new ManualLink();
    manual.connected = true;
    const r = makeRig({ link: manual.asLink() });
    r.routes['GET /app/devices'] = () => deviceList({ sn: ADDR });
    await r.device.fetchBoundDevice();
    r.device.saveBoundAddress(ADDR);
    // The server still counts the glasses as bound after this answer. Forgetting the address or
    // dropping the link now would leave the phone at odds with it, so local changes wait for a
    // successful answer.
    r.routes['POST /app/device/unbind'] = () => envelope(null, 40004, '解绑失败');
    const res = await r.device.unbindDevice(ADDR);
    expect(res).toMatchObject({ ok: false, msg: '解绑失败' });
    expect(r.device.storedAddress()).toBe(ADDR);
    expect(r.device.deviceSnapshot()).toMatchObject({ hasDevice: true, device: { sn: ADDR } });
    expect(manual.log).not.toContain('bleDisconnect');
    // The list is not fetched again, as nothing has changed on the server.
    expect(r.calls()).toEqual(['GET /app/devices', 'POST /app/device/unbind']);
  });

  it('a successful unbind drops the link, forgets the address and reloads the list', async () => {
    const r = makeRig();
    let unbound = false;
    r.routes['GET /app/devices'] = () => (unbound ? deviceList() : deviceList({ sn: ADDR }));
    r.routes['POST /app/device/unbind'] = (req) => {
      unbound = true;
      // The body is checked inside the route because the request carries the sn given to
      // unbindDevice.
      expect(JSON.parse(req.body ?? '')).toEqual({ sn: ADDR });
      return envelope();
    };
    await r.device.fetchBoundDevice();
    r.device.saveBoundAddress(ADDR);
    r.linkUp();
    const res = await r.device.unbindDevice(ADDR);
    expect(res.ok).toBe(true);
    // linkUp cleared the earlier calls, so this one close belongs to the unbind.
    expect(r.central.count('close')).toBe(1);
    expect(r.link.bleIsConnected()).toBe(false);
    expect(r.platform.store.get(BOUND_ADDR_KEY)).toBeUndefined();
    expect(r.device.deviceSnapshot()).toMatchObject({ hasDevice: false, device: null });
    // Both sources must be gone for this to be empty: the sn, through the reloaded list, and the
    // stored address. With either one left, a later connect would go to the glasses just given up.
    expect(r.device.directAddress()).toBe('');
  });
});

describe('connection listeners', () => {
  it('attach the one link listener with the first handler and detach it with the last', () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    const a = (_s: ConnState) => {};
    const b = (_s: ConnState) => {};
    r.device.addConnListener(a);
    r.device.addConnListener(a);
    r.device.addConnListener(b);
    // The link is given one listener of the manager's own, which passes events on, so three adds
    // reach the link as a single bleAddListener.
    expect(manual.listeners).toHaveLength(1);
    expect(manual.log.filter((l) => l === 'bleAddListener')).toHaveLength(1);
    r.device.removeConnListener(a);
    expect(manual.listeners).toHaveLength(1);
    r.device.removeConnListener(a);
    r.device.removeConnListener(b);
    expect(manual.listeners).toHaveLength(0);
    // The list is already empty here, and removing once more must not detach a second time; the
    // log still has one removal.
    r.device.removeConnListener(b);
    expect(manual.log.filter((l) => l === 'bleRemoveListener')).toHaveLength(1);
    // Attached again with a new first handler, the same listener as before.
    const first = manual.log.length;
    r.device.addConnListener(b);
    expect(manual.listeners).toHaveLength(1);
    expect(manual.log.slice(first)).toEqual(['bleAddListener']);
  });

  it('hands every handler the state name, in order, on a copy of the list', () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    const seen: string[] = [];
    const late = (s: ConnState) => seen.push(`late ${s}`);
    const b = (s: ConnState) => seen.push(`b ${s}`);
    // This handler changes the list while it is being told. In the first round b is still called
    // and late is not, because the round works on a copy; from the second round on b is gone and
    // late is heard.
    const a = (s: ConnState) => {
      seen.push(`a ${s}`);
      r.device.removeConnListener(b);
      r.device.addConnListener(late);
    };
    r.device.addConnListener(a);
    r.device.addConnListener(b);
    manual.notify(true, 'connected');
    expect(seen).toEqual(['a connected', 'b connected']);
    expect(r.lines()).toContain('conn event connected=true msg=connected');
    // The array is emptied in place because the handlers hold a reference to this very one.
    seen.length = 0;
    manual.notify(false, '断连 deviceId=AA');
    expect(seen).toEqual(['a disconnected', 'late disconnected']);
    expect(r.lines()).toContain('conn event connected=false msg=断连 deviceId=AA');
  });

  it('the state is taken from connState, not from the notification', () => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    const seen: string[] = [];
    r.device.addConnListener((s) => seen.push(s));
    manual.connected = false;
    // The listeners are called directly because notify would first set connected to the same
    // value. Here the event says true while the link says false, and the link's answer wins.
    for (const l of manual.listeners) l(true, 'connected');
    expect(seen).toEqual(['disconnected']);
  });

  it('with the real link: "connected" twice for one connection, then "disconnected"', () => {
    const r = makeRig();
    const seen: string[] = [];
    r.device.addConnListener((s) => seen.push(s));
    r.link.bleConnect(ADDR);
    // The real link notifies twice on the way up, so a handler must bear hearing the same state
    // again. Both arrive before bleConnect returns, as the fake central answers at once.
    expect(seen).toEqual(['connected', 'connected']);
    r.central.emitConnectionState(ADDR, false);
    expect(seen).toEqual(['connected', 'connected', 'disconnected']);
  });
});

describe("the album's door: file count, end of transfer and the watch", () => {
  // Each call refuses in its own form: a result with count −1, the bare message, or false.
  // startWatch answers directly and not through a promise, so its value is wrapped to fit the
  // shared check.
  it.each([
    [
      'fileCount',
      (r: ReturnType<typeof makeRig>) => r.device.fileCount(),
      { ok: false, count: -1, msg: NO_ADDRESS_MSG },
    ],
    ['endTransfer', (r: ReturnType<typeof makeRig>) => r.device.endTransfer(), NO_ADDRESS_MSG],
    ['startWatch', (r: ReturnType<typeof makeRig>) => Promise.resolve(r.device.startWatch(() => {})), false],
  ])('%s without any address refuses and leaves the link alone', async (_name, run, refusal) => {
    const manual = new ManualLink();
    const r = makeRig({ link: manual.asLink() });
    await expect(run(r)).resolves.toEqual(refusal);
    expect(manual.log).toEqual([]);
  });

  it('asks the stored address for its file count and hands unasked frames to the watcher', async () => {
    const r = makeRig();
    r.device.saveBoundAddress(ADDR);
    r.linkUp();
    const frames: number[][] = [];
    expect(r.device.startWatch((f) => frames.push([f.cmd, f.value]))).toBe(true);
    const count = r.device.fileCount();
    expect(r.central.writes().map((w) => w[4])).toEqual([CMD.fileCount]);
    // The count comes as an ASCII digit: 0x33 is the character 3, and 0x34 in the report below
    // becomes 4.
    r.answer(CMD.fileCount, [0x33]);
    await expect(count).resolves.toMatchObject({ ok: true, count: 3 });
    r.answer(CMD.countReport, [0x34]);
    r.device.stopWatch();
    r.answer(CMD.countReport, [0x35]);
    // Only the middle frame is here. The first was the answer to fileCount and went to its caller,
    // and the last came after stopWatch.
    expect(frames).toEqual([[CMD.countReport, 4]]);
  });
});
