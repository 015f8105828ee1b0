/*
 * Drives the glasses link through a fake Bluetooth central and a clock moved by hand, then checks
 * platform calls, notices, log lines and snapshots. The fakes answer inside the call unless a test
 * scripts a hold, so with default answers the link is ready on the line after bleConnect. Scripts
 * must be set before the action they affect, and listeners added before the notices they should
 * hear. Tests built on readyRig start at generation 1 with the recorded platform calls cleared, so
 * their call counts begin at zero.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFY_CHAR } from '@/common/glasses-ble';
import { fakeFail } from '@/platform/fake/ble-central';
import { ADDR, OTHER, collector, readyRig, rig, type Rig } from './fixture';

const ok = { ok: true, value: undefined } as const;

/**
 * Records notices from the moment it is called. After readyRig it therefore misses the two
 * connected notices of the setup, and tests can compare the whole list with what they caused
 * themselves.
 */
function notes(r: Rig): [boolean, string][] {
  const seen: [boolean, string][] = [];
  r.link.bleAddListener((c, m) => seen.push([c, m]));
  return seen;
}

/**
 * Reads the reconnect waits back from the log in the order they were armed: a line starting "ble
 * 已排重连 3000ms 后" gives 3000, and other lines give an empty array that flatMap drops. Timers that
 * have already fired still count, unlike in scheduler.pendingDelays.
 */
const scheduledWaits = (r: Rig) =>
  r.bleLines().flatMap((l) => {
    const m = /^ble 已排重连 (\d+)ms 后/.exec(l);
    return m ? [Number(m[1])] : [];
  });

describe('bleEnsureAdapter', () => {
  // In the first case the location permission is neither granted nor denied in the answer, yet it
  // is expected under missing: a permission counts as missing when it is not in the granted list.
  it.each([
    [
      'a permission missing',
      {
        ok: true as const,
        value: {
          granted: ['android.permission.BLUETOOTH_SCAN'],
          denied: ['android.permission.BLUETOOTH_CONNECT'],
          doNotAskAgain: [],
        },
      },
      [
        false,
        '蓝牙权限未全部授予 missing=android.permission.BLUETOOTH_CONNECT,android.permission.ACCESS_FINE_LOCATION denied=["android.permission.BLUETOOTH_CONNECT"] doNotAskAgain=[]',
      ],
    ],
    ['the request failing', fakeFail('no activity'), [false, 'requestPermissions fail：no activity']],
    [
      'the request throwing',
      'throw' as const,
      [false, 'requestPermissions 抛出：requestPermissions exploded'],
    ],
  ])('%s', (_name, script, expected) => {
    const r = rig();
    r.central.next('requestPermissions', script);
    const got: [boolean, string][] = [];
    r.link.bleEnsureAdapter((o, m) => got.push([o, m]));
    expect(got).toEqual([expected]);
    expect(r.central.count('openAdapter')).toBe(0);
  });

  it('opens the adapter once, then reports it ready; a failure names the operation', () => {
    const r = rig();
    const got: string[] = [];
    // Only the first open is scripted to fail. The second call opens the adapter again and
    // succeeds, and the third finds it open, so three calls make two platform opens.
    r.central.next('openAdapter', fakeFail('adapter unavailable'));
    r.link.bleEnsureAdapter((_o, m) => got.push(m));
    r.link.bleEnsureAdapter((_o, m) => got.push(m));
    r.link.bleEnsureAdapter((_o, m) => got.push(m));
    expect(got).toEqual([
      'openBluetoothAdapter fail：adapter unavailable',
      'openBluetoothAdapter ok',
      'adapter 已就绪',
    ]);
    expect(r.central.count('openAdapter')).toBe(2);
    expect(r.central.callsOf('requestPermissions')[0][0]).toEqual([
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
  });
});

describe('bleConnect', () => {
  it('sets up the link: discovery, aa14 then aa15, ready, connected twice', () => {
    const r = rig();
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    expect(r.central.callsOf('connect')).toEqual([[ADDR, 10000]]);
    expect(r.central.callsOf('enableNotify').map((a) => a[0])).toEqual([
      { deviceId: ADDR, serviceId: '0000aa12-0000-1000-8000-00805f9b34fb', characteristicId: NOTIFY_CHAR },
      {
        deviceId: ADDR,
        serviceId: '0000aa12-0000-1000-8000-00805f9b34fb',
        characteristicId: '0000aa15-0000-1000-8000-00805f9b34fb',
      },
    ]);
    expect(seen).toEqual([
      [true, 'connected'],
      [true, 'connected'],
    ]);
    expect(r.link.snapshot()).toMatchObject({
      connected: true,
      ready: true,
      notify15: true,
      connGen: 1,
      keepAlive: true,
    });
    expect(r.bleLines()).toEqual(
      expect.arrayContaining([`ble connect ok addr=${ADDR} gen=1`, `ble ready addr=${ADDR} notify15=true`]),
    );
  });

  it('two calls for one address make one platform connection and both hear the outcome', () => {
    const r = rig();
    // The held connect keeps the first attempt in flight, so the second bleConnect meets it
    // unanswered and can only add its callback.
    r.central.setDefault('connect', 'hold');
    const a: string[] = [];
    const b: string[] = [];
    r.link.bleConnect(ADDR, (_c, m) => a.push(m));
    r.link.bleConnect(ADDR, (_c, m) => b.push(m));
    expect(r.central.count('connect')).toBe(1);
    expect(r.bleLines()).toContain(`ble connect 已有在途尝试 addr=${ADDR}，仅挂监听不重复派发`);
    r.central.heldOf('connect')[0].release(ok);
    expect([a, b]).toEqual([['connected'], ['connected']]);
  });

  it('an address already connected answers at once, calls nothing and cancels an armed reconnect', () => {
    const r = readyRig();
    // Arms a timer by hand while the link is still up, using generation 6 (1 + 5). There has been
    // no drop, so bleConnect finds a live connection and an armed reconnect at the same time.
    r.link.bleScheduleReconnect(r.link.snapshot().connGen + 5);
    expect(r.scheduler.pending()).toBe(1);
    const got: [boolean, string][] = [];
    r.link.bleConnect(ADDR, (c, m) => got.push([c, m]));
    expect(got).toEqual([[true, '同一副眼镜已连接，复用现有连接']]);
    // A stopDiscovery call is tolerated here; any other platform call means the live connection
    // was not simply reused.
    expect(r.central.calls.filter((c) => c.op !== 'stopDiscovery')).toEqual([]);
    expect(r.scheduler.pending()).toBe(0);
  });

  it('a connection event for the address in other letter case is not ours', () => {
    const r = readyRig();
    const seen = notes(r);
    // Connection events are matched by exact address. The pre-scan is looser and accepts a device
    // id in other letter case, so the two comparisons must not be merged.
    r.central.emitConnectionState(ADDR.toLowerCase(), false);
    expect(seen).toEqual([]);
    expect(r.link.snapshot()).toMatchObject({ connected: true, ready: true });
    expect(r.scheduler.pending()).toBe(0);
  });

  it('an empty address fails', () => {
    const r = rig();
    const got: string[] = [];
    r.link.bleConnect('', (_c, m) => got.push(m));
    expect(got).toEqual(['地址为空']);
  });

  it('a late answer of an abandoned attempt is harmless', () => {
    const r = rig();
    r.central.setDefault('connect', 'hold');
    r.link.bleConnect(ADDR);
    // The second address supersedes the held first attempt and raises the generation from 1 to 2.
    // The first success then belongs to generation 1 and must not start service discovery.
    r.link.bleConnect(OTHER);
    const [first, second] = r.central.heldOf('connect');
    first.release(ok);
    expect(r.central.count('getServices')).toBe(0);
    second.release(ok);
    expect(r.link.snapshot()).toMatchObject({ currentAddress: OTHER, ready: true, connGen: 2 });
    expect(r.central.callsOf('getServices')).toEqual([[OTHER]]);
  });
});

describe('link setup', () => {
  it('glasses without aa12 never become ready and queued requests fail', () => {
    const r = rig();
    const services = [{ uuid: '00001800-0000-1000-8000-00805f9b34fb', isPrimary: true }];
    r.central.setDefault('getServices', { ok: true, value: services });
    const seen = notes(r);
    const c = collector();
    // No bleConnect comes before this: a request on a link that is down starts the connection
    // itself and waits in the queue. When setup fails, the callback gets cmd 0 and an empty
    // payload, not the requested 0x22.
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    expect(c.outcomes).toEqual([{ cmd: 0, payload: [], ok: false, msg: '链路就绪失败：无 aa12 主服务' }]);
    expect(seen[1]).toEqual([false, `无 aa12 主服务 services=${JSON.stringify(services)}`]);
    expect(r.link.snapshot()).toMatchObject({ connected: false, ready: false });
    expect(r.central.count('write')).toBe(0);
  });

  it('without aa15 the link is ready on aa14 alone', () => {
    const r = rig();
    // Scripted answers are used up in call order, so aa14 gets the success and aa15 the failure.
    // The link tolerates the second but not the first, as the refused aa14 case shows.
    r.central.next('enableNotify', ok, fakeFail('no such characteristic'));
    r.link.bleConnect(ADDR);
    expect(r.link.snapshot()).toMatchObject({ ready: true, notify15: false });
    expect(r.bleLines()).toContain('aa15 通知失败仅挂 aa14：no such characteristic');
    expect(r.bleLines()).toContain(`ble ready addr=${ADDR} notify15=false`);
  });

  it.each([
    ['aa14 refused', 'enableNotify' as const, `notify(${NOTIFY_CHAR}) fail：boom`],
    ['discovery failed', 'getServices' as const, 'getBLEDeviceServices fail：boom'],
  ])('%s: not ready, listeners and pending requests told, reconnect scheduled', (_name, op, text) => {
    const r = rig();
    r.central.next(op, fakeFail('boom'));
    const seen = notes(r);
    const c = collector();
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    expect(seen.at(-1)).toEqual([false, text]);
    expect(c.outcomes.map((o) => o.msg)).toEqual([`链路就绪失败：${text}`]);
    expect(r.link.snapshot().ready).toBe(false);
    // The connection had come up and only its setup failed, so a reconnect is armed at the first
    // step. A first connect call that fails gets a pre-scan instead and arms none.
    expect(scheduledWaits(r)).toEqual([3000]);
  });
});

describe('pre-scan recovery', () => {
  it('the first failed connection of a run is not reconnected', () => {
    const r = rig();
    r.central.setDefault('connect', fakeFail('device not found'));
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    // The failure is not announced while the pre-scan runs. Moving the clock through its whole
    // 6000 ms window without a sighting releases the original failure, once.
    r.scheduler.advance(6000);
    expect(seen).toEqual([[false, 'createBLEConnection fail：device not found']]);
    expect(r.bleLines()).toContain(`ble 预扫 6s 未见 addr=${ADDR} gen=1，保持原失败`);
    expect(r.scheduler.pending()).toBe(0);
    expect(scheduledWaits(r)).toEqual([]);
  });

  it('glasses seen nearby get exactly one retry, found in other letter case', () => {
    const r = rig();
    r.central.setDefault('connect', fakeFail('gatt 133'));
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    // The first sighting triggers the retry, which fails as well. The second sighting must find
    // the pre-scan over: one original connect plus one retry makes 2, and both failures are joined
    // into a single notice.
    r.central.emitDevicesFound([{ deviceId: ADDR.toLowerCase() }]);
    r.central.emitDevicesFound([{ deviceId: ADDR }]);
    expect(r.central.count('connect')).toBe(2);
    expect(seen).toEqual([[false, 'createBLEConnection fail：gatt 133；预扫后重试仍失败：gatt 133']]);
    expect(r.bleLines()).toContain(`ble 预扫重试仍失败 addr=${ADDR} gen=1，不再重试`);
    r.scheduler.runAll();
    expect(r.central.count('connect')).toBe(2);
  });

  it('a retry that works sets the link up', () => {
    const r = rig();
    r.central.next('connect', fakeFail('gatt 133'));
    r.link.bleConnect(ADDR);
    // The wanted address is second in the batch, so the whole batch has to be searched and not
    // just its first device.
    r.central.emitDevicesFound([{ deviceId: OTHER }, { deviceId: ADDR }]);
    expect(r.link.snapshot().ready).toBe(true);
    expect(r.bleLines()).toContain(`ble 预扫重试 ok addr=${ADDR} gen=1`);
    expect(r.central.hasDeviceFoundHandler()).toBe(false);
  });

  it.each([
    ['discovery does not start', 'startDiscovery' as const, '；预扫启动失败：boom'],
    ['the adapter does not open', 'openAdapter' as const, '；预扫未就绪：openBluetoothAdapter fail：boom'],
  ])('%s', (_name, op, suffix) => {
    // A pre-scan that cannot start has no window to wait for, so the notice comes at once, made of
    // the connect failure and the reason. Running the timers afterwards shows that no leftover
    // timer reports it again.
    const r = rig();
    r.central.setDefault('connect', fakeFail('x'));
    r.central.setDefault(op, fakeFail('boom'));
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    expect(seen).toEqual([[false, `createBLEConnection fail：x${suffix}`]]);
    r.scheduler.runAll();
    expect(seen).toHaveLength(1);
  });

  it('a new attempt to other glasses ends the running pre-scan quietly', () => {
    const r = rig();
    // The first connect fails and opens a pre-scan; the second is held so that it yields no notice
    // of its own. Anything in seen after 6000 ms would come from the abandoned pre-scan.
    r.central.next('connect', fakeFail('x'), 'hold');
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    r.link.bleConnect(OTHER);
    expect(r.central.hasDeviceFoundHandler()).toBe(false);
    r.scheduler.advance(6000);
    expect(seen).toEqual([]);
  });
});

describe('stuck attempts', () => {
  it('bleDisconnect during a pre-scan frees the address for the next bleConnect', () => {
    const r = rig();
    // Only the first connect fails. If the disconnect left that attempt marked as in flight, the
    // next bleConnect would merely listen to it and the connect count would stay at 1.
    r.central.next('connect', fakeFail('x'));
    r.link.bleConnect(ADDR);
    r.link.bleDisconnect();
    r.link.bleConnect(ADDR);
    expect(r.central.count('connect')).toBe(2);
    expect(r.link.snapshot().ready).toBe(true);
  });

  it('a connect that fails after the platform reported it up leaves the link down', () => {
    const r = rig();
    r.central.setDefault('connect', 'hold');
    r.link.bleConnect(ADDR);
    // The state event arrives before the connect call is answered. The failed answer has to
    // override it, or the link would count as connected with nothing behind it.
    r.central.emitConnectionState(ADDR, true);
    r.central.heldOf('connect')[0].release(fakeFail('timeout'));
    expect(r.link.bleIsConnected()).toBe(false);
  });

  it('a connection that comes up for a superseded attempt is set up anew before requests are written', () => {
    const r = rig();
    r.central.next('connect', 'hold', 'hold');
    // The platform drops the first attempt, a second starts, then the first comes through late.
    r.link.bleConnect(ADDR);
    r.central.emitConnectionState(ADDR, false);
    r.link.bleConnect(ADDR);
    r.central.heldOf('connect')[0].release(ok);
    // The platform says "up", but nothing was discovered or subscribed for it.
    expect(r.link.snapshot()).toMatchObject({ connected: true, ready: false });
    const outcomes: boolean[] = [];
    // The request must look at ready and not at connected: writing now would send a frame before
    // aa14 is subscribed, so its answer could not arrive. The second connect is still held, so the
    // link becomes ready without that answer.
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, (_c, _p, ok) => outcomes.push(ok));
    expect(r.link.snapshot().ready).toBe(true);
    expect(r.central.writes()).toHaveLength(1);
    r.answer(0x22);
    expect(outcomes).toEqual([true]);
  });

  it('an attempt that comes through after bleDisconnect is closed, not kept alive', () => {
    const r = rig();
    r.central.next('connect', 'hold');
    const seen = notes(r);
    r.link.bleConnect(ADDR);
    r.link.bleDisconnect();
    // The count is taken after bleDisconnect because that call may close the connection too. The
    // one further close must come from the late success.
    const closesBefore = r.central.count('close');
    r.central.heldOf('connect')[0].release(ok);
    expect(r.link.snapshot()).toMatchObject({ connected: false, keepAlive: false });
    expect(r.central.count('close')).toBe(closesBefore + 1);
    expect(seen.filter(([c]) => c)).toEqual([]);
    // The glasses stay free for the next real connection.
    r.link.bleConnect(ADDR);
    expect(r.link.snapshot().ready).toBe(true);
  });
});

describe('reconnect', () => {
  it('backs off 3000, 6000, 12000, 30000, 30000 and starts again at 3000 after a success', () => {
    const r = readyRig();
    r.central.setDefault('connect', fakeFail('device not found'));
    r.central.emitConnectionState(ADDR, false);
    // Each step moves 42000 ms, more than the longest wait of 30000 plus a pre-scan of 6000, so
    // five steps cover at least five rounds. Short early rounds can share a step, hence only the
    // first five waits are compared.
    for (let i = 0; i < 5; i++) r.scheduler.advance(36_000 + 6000);
    expect(scheduledWaits(r).slice(0, 5)).toEqual([3000, 6000, 12000, 30000, 30000]);
    expect(r.bleLines().filter((l) => l.startsWith('ble 重连已排同代，不双开'))).not.toHaveLength(0);
    expect(r.bleLines()).toContain(`ble 重连第1轮 addr=${ADDR} wait=3000ms`);

    r.central.setDefault('connect', ok);
    r.scheduler.advance(36_000);
    expect(r.link.snapshot().ready).toBe(true);
    // Remembers how many waits were logged before the success, so the slice below holds just the
    // wait armed by the new drop.
    const before = scheduledWaits(r).length;
    r.central.emitConnectionState(ADDR, false);
    expect(scheduledWaits(r).slice(before)).toEqual([3000]);
  });

  it('a drop while a reconnect of the same generation is armed arms nothing new', () => {
    const r = readyRig();
    r.central.emitConnectionState(ADDR, false);
    // The repeated drop carries the same generation as the armed timer, so that timer stays. A
    // second one would connect twice and also use up a back-off step.
    r.central.emitConnectionState(ADDR, false);
    expect(r.scheduler.pendingDelays()).toEqual([3000]);
    expect(r.bleLines()).toContain(`ble 重连已排同代，不双开 gen=1`);
  });

  it('a reconnect armed for an older generation gives way and one step back', () => {
    const r = readyRig();
    r.central.emitConnectionState(ADDR, false);
    // The drop armed generation 1 at 3000 ms and moved the back-off on to 6000. Replacing that
    // timer before it fired takes the step back, so generation 7 waits 3000 and not 6000.
    r.link.bleScheduleReconnect(7);
    expect(r.bleLines()).toContain('ble 重连让位 陈旧表 gen=1 → 7');
    expect(r.scheduler.pendingDelays()).toEqual([3000]);
  });

  it('bleDisconnect withdraws the keep-alive: no reconnect after the drop', () => {
    const r = readyRig();
    const c = collector();
    // The request has been written but not answered when the disconnect comes. Disconnecting
    // raises the generation from 1 to 2, which voids the request at once instead of leaving it to
    // its time-out.
    r.link.bleRequest(ADDR, 0x22, [0], 0x22, c.cb);
    r.link.bleDisconnect();
    expect(c.outcomes.map((o) => o.msg)).toEqual(['连接换代，本笔作废']);
    expect(r.bleLines()).toContain('ble disconnect ok');
    expect(r.link.snapshot()).toMatchObject({ connected: false, ready: false, keepAlive: false, connGen: 2 });
    r.scheduler.runAll();
    expect(r.central.count('connect')).toBe(0);
  });

  it('a reconnect timer finds the keep-alive withdrawn and gives up', () => {
    const r = readyRig();
    // With this off, closing does not emit a drop of its own. The reconnect is then armed by hand
    // after bleDisconnect, so the check made when the timer fires is the one thing left to prevent
    // a connect.
    r.central.closeEmitsState = false;
    r.central.emitConnectionState(ADDR, false);
    r.link.bleStopWatch();
    r.link.bleDisconnect();
    r.link.bleScheduleReconnect(r.link.snapshot().connGen);
    r.scheduler.runAll();
    expect(r.bleLines()).toContain(`ble 重连放弃 保活已撤 addr=${ADDR}`);
    expect(r.central.count('connect')).toBe(0);
  });
});

describe('radio', () => {
  it('off while connected voids the link; on again reconnects at once', () => {
    const r = readyRig();
    const seen = notes(r);
    r.central.emitAdapterState(false);
    expect(seen).toEqual([[false, '蓝牙已关闭，链路作废']]);
    expect(r.link.snapshot()).toMatchObject({ connected: false, ready: false });
    expect(r.link.bleIsAdapterReady()).toBe(false);
    // The clock is not moved after this, so the connect counted below comes straight from the
    // radio event and not from a back-off timer.
    r.central.emitAdapterState(true);
    expect(r.bleLines()).toContain(`ble 射频恢复，立即重连 addr=${ADDR}`);
    expect(r.central.count('connect')).toBe(1);
    expect(r.link.snapshot().ready).toBe(true);
    expect(r.bleLines()).toContain(`ble adapter available=false discovering=false connOn=true gen=1`);
  });

  it('off during a pre-scan frees the attempt, so radio-on can reconnect', () => {
    const r = readyRig();
    r.central.setDefault('connect', fakeFail('x'));
    r.central.emitConnectionState(ADDR, false);
    // Fires the 3000 ms reconnect. Its connect fails and opens a pre-scan, which is still running
    // when the radio goes off.
    r.scheduler.advance(3000);
    // Joined only now, so the notice of the earlier drop is not in the list. The voided attempt
    // must add no connect failure of its own beside the radio notice.
    const seen = notes(r);
    r.central.emitAdapterState(false);
    expect(seen).toEqual([[false, '蓝牙已关闭，链路作废']]);
    r.central.setDefault('connect', ok);
    r.central.emitAdapterState(true);
    expect(r.link.snapshot().ready).toBe(true);
  });
});

describe('listeners', () => {
  // Notice a reaches self, which removes itself and adds late. Late must not hear a, and self must
  // not hear b, which leaves exactly self and then late.
  it('changes made by a listener take effect from the next notification', () => {
    const r = rig();
    const order: string[] = [];
    const late = () => order.push('late');
    const self = () => {
      order.push('self');
      r.link.bleRemoveListener(self);
      r.link.bleAddListener(late);
    };
    r.link.bleAddListener(self);
    r.link.bleNotify(true, 'a');
    r.link.bleNotify(true, 'b');
    expect(order).toEqual(['self', 'late']);
  });
});
