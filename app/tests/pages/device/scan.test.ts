/*
 * Exercises the scan page model against a fake Bluetooth central and a hand-driven scheduler, so
 * that no radio and no real time are involved. A test scripts the central's answers, calls the
 * model, then moves the clock or emits advertisements and compares texts, rows, events and log
 * lines. Answers have to be scripted before the call that uses them, and they arrive synchronously
 * unless held, which is why these tests await nothing. The scan half covers permissions, adapter,
 * discovery and the timed stop; the link half covers connecting and the repeated poll of the
 * link's flags.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { AppContext } from '@/app-context';
import {
  EMPTY_ADDRESS_EVENT,
  EMPTY_AFTER_STOP,
  NO_NAME,
  NOTE,
  ScanProbeModel,
  TARGET_MARK,
  TIP_CALLED,
  TIP_STARTED,
} from '@/pages/device/scan';
import { FakeBleCentral, fakeFail } from '@/platform/fake/ble-central';
import { makeRig } from '../../common/fixtures';

const ADDR = 'AA:BB:CC:DD:EE:FF';
const OTHER = '11:22:33:44:55:66';
/**
 * The order matters: the permission test compares the requested list with this array element by
 * element.
 */
const PERMS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * The model is wrapped in reactive() so that its changes go through Vue's proxy. `lines` is a
 * function because the log has to be read after the action, not when the harness is built.
 */
function harness() {
  const rig = makeRig();
  const central = rig.platform.ble;
  const { link, device } = rig;
  const ctx: AppContext = rig;
  const model = reactive(new ScanProbeModel(ctx)) as ScanProbeModel;
  return { ...rig, central, link, device, ctx, model, lines: () => rig.platform.logSink.lines() };
}

describe('scan probe: initial texts', () => {
  it('starts with the documented texts', () => {
    const { model } = harness();
    expect(model.note).toBe(NOTE);
    expect([model.scanTip, model.emptyText, model.privacyText, model.linkLine, model.target]).toEqual([
      '未开始',
      '点「开始扫描」',
      '未读取',
      '未发起',
      '',
    ]);
    expect(model.privacyNeeded).toBe(true);
    expect(model.events).toEqual([]);
  });
});

describe('scan probe: privacy', () => {
  // The button is needed when the plugin has no consent and the platform asks for it. The third
  // row shows that a missing plugin consent alone is not enough: needConsent=false still gives
  // 'true' and no button.
  it.each([
    [true, false, false, 'true'],
    [false, true, true, 'false'],
    [false, false, false, 'true'],
  ])('plugin agreed=%s, needConsent=%s: consent button=%s, text=%s', (agreed, needConsent, needed, text) => {
    const h = harness();
    h.platform.glassesPlugin.agreed = agreed;
    h.central.setDefault('getPrivacySetting', { ok: true, value: { needConsent } });
    h.model.onShow();
    expect([h.model.privacyNeeded, h.model.privacyText]).toEqual([needed, text]);
  });

  it('the consent button records consent and checks again', () => {
    const h = harness();
    // This default stays in place for the second check too, so it is the recorded consent, not a
    // changed platform answer, that makes the button go away.
    h.central.setDefault('getPrivacySetting', { ok: true, value: { needConsent: true } });
    h.model.onShow();
    h.model.agreePrivacy();
    expect(h.platform.glassesPlugin.setCalls).toBe(1);
    expect([h.model.privacyNeeded, h.model.privacyText]).toEqual([false, 'true']);
  });
});

describe('scan probe: permission texts', () => {
  it.each<[string, Parameters<FakeBleCentral['next']>[1], string]>([
    [
      'denied permissions',
      { ok: true, value: { granted: [PERMS[1]], denied: [PERMS[0], PERMS[2]], doNotAskAgain: [] } },
      `未授予：${PERMS[0]}、${PERMS[2]}\u3000不授权就不会有广播行`,
    ],
    [
      'a failed request',
      fakeFail('no activity', 12),
      '权限接口失败 errCode=12　no activity，仍按现有权限扫一遍',
    ],
    ['all granted', { ok: true, value: { granted: PERMS, denied: [], doNotAskAgain: [] } }, ''],
  ])('%s', (_t, answer, tip) => {
    const h = harness();
    h.central.next('requestPermissions', answer as never);
    h.model.start();
    expect(h.central.callsOf('requestPermissions')).toEqual([[PERMS]]);
    expect(h.model.permissionTip).toBe(tip);
    if (tip) expect(h.lines()).toContain(`[glasses] scan tip=${tip}`);
    // the scan follows in every case
    expect(h.central.count('startDiscovery')).toBe(1);
    expect(h.model.scanTip).toBe(TIP_STARTED);
  });

  it('a request that throws is logged and the scan follows', () => {
    const h = harness();
    // Here the call itself throws instead of delivering a failure answer, so the model has to
    // catch it or the scan would never be reached.
    h.central.next('requestPermissions', 'throw');
    h.model.start();
    expect(h.lines().some((l) => l.startsWith('[glasses] scan requestPermissions threw'))).toBe(true);
    expect(h.central.count('startDiscovery')).toBe(1);
  });
});

describe('scan probe: scanning', () => {
  it('calls the scan, then reports it started', () => {
    const h = harness();
    // Holding the adapter's answer makes the state between the call and the start of discovery
    // visible; otherwise the tip would already read TIP_STARTED.
    h.central.next('openAdapter', 'hold');
    h.model.scan();
    expect(h.model.scanTip).toBe(TIP_CALLED);
    // The one stop comes from scan() itself, which ends any earlier discovery before the adapter
    // has answered.
    expect(h.central.count('stopDiscovery')).toBe(1);
    h.central.heldOf('openAdapter')[0].release({ ok: true, value: undefined });
    // allowDuplicates is what lets one device be reported repeatedly, and the
    // one-row-per-advertisement list depends on that.
    expect(h.central.callsOf('startDiscovery')).toEqual([[{ allowDuplicates: true, powerLevel: 'high' }]]);
    expect(h.model.scanTip).toBe(TIP_STARTED);
  });

  // The two failures come from different steps and have different prefixes, so the tip tells which
  // step failed.
  it.each([
    ['the adapter does not open', 'openAdapter' as const, '蓝牙不可用：radio off'],
    ['discovery does not start', 'startDiscovery' as const, '扫描未启动：radio off'],
  ])('%s: the tip says so and is logged', (_t, op, tip) => {
    const h = harness();
    h.central.next(op, fakeFail('radio off'));
    h.model.scan();
    expect(h.model.scanTip).toBe(tip);
    expect(h.lines()).toContain(`[glasses] scan tip=${tip}`);
  });

  it('keeps one row per advertisement, duplicates included, and logs each', () => {
    const h = harness();
    h.model.scan();
    // Ten reports from one address plus the two below must give 12 rows: nothing is merged, and
    // even a report with an empty deviceId is kept. The first has rssi -50 - 0 = -50, which the
    // row and log checks rely on.
    for (let i = 0; i < 10; i++)
      h.central.emitDevicesFound([{ deviceId: ADDR, name: 'CY-1', localName: 'CY-1', rssi: -50 - i }]);
    h.central.emitDevicesFound([
      { deviceId: OTHER, name: '', localName: 'O_adv', rssi: -70 },
      { deviceId: '', rssi: -99 },
    ]);
    expect(h.model.rows.length).toBe(12);
    expect(h.model.rows[0]).toEqual({ name: 'CY-1', address: ADDR, rssi: -50, advName: 'CY-1' });
    expect(h.lines().filter((l) => l.startsWith('[glasses] scan name=[')).length).toBe(12);
    expect(h.lines()).toContain(`[glasses] scan name=[CY-1] advName=[CY-1] addr=${ADDR} rssi=-50`);
  });

  // The local name is shown only when it adds something: equal to the name, it gives an empty
  // text. NO_NAME stands in for a missing name even when a local name exists.
  it.each([
    [{ name: 'CY-1', advName: 'CY-1' }, 'CY-1', ''],
    [{ name: 'CY-1', advName: 'CY-1-adv' }, 'CY-1', 'CY-1-adv'],
    [{ name: '', advName: 'O_adv' }, NO_NAME, 'O_adv'],
    [{ name: '', advName: '' }, NO_NAME, ''],
  ])('row %j shows name %j and local name %j', (names, nameText, advText) => {
    const { model } = harness();
    const row = { ...names, address: ADDR, rssi: -60 };
    expect([model.nameText(row), model.advText(row)]).toEqual([nameText, advText]);
  });

  it('shows the unnamed note only when a row has neither name', () => {
    const h = harness();
    h.model.scan();
    h.central.emitDevicesFound([{ deviceId: ADDR, name: 'CY-1' }]);
    expect(h.model.showUnnamedNote).toBe(false);
    h.central.emitDevicesFound([{ deviceId: OTHER }]);
    expect(h.model.showUnnamedNote).toBe(true);
  });

  it('stops itself after 12 s and counts the rows', () => {
    const h = harness();
    h.model.scan();
    // One address three times still counts as 3, since the closing tip counts rows and not
    // devices.
    h.central.emitDevicesFound([{ deviceId: ADDR }, { deviceId: ADDR }, { deviceId: ADDR }]);
    // The two steps pin the limit exactly: at 11,999 ms the handler is still attached, and 1 ms
    // later, at 12,000, it is gone.
    h.platform.scheduler.advance(11_999);
    expect(h.central.hasDeviceFoundHandler()).toBe(true);
    h.platform.scheduler.advance(1);
    expect(h.central.hasDeviceFoundHandler()).toBe(false);
    expect(h.model.scanTip).toBe('已停止，本轮扫到 3 条广播（行数，非设备台数）');
    expect(h.model.emptyText).toBe('点「开始扫描」');
  });

  it('a scan with the radio off reports nothing but gets no rows; the stop reads 0', () => {
    const h = harness();
    h.model.start();
    expect(h.model.scanTip).toBe(TIP_STARTED);
    h.platform.scheduler.advance(12_000);
    expect(h.model.scanTip).toBe('已停止，本轮扫到 0 条广播（行数，非设备台数）');
    // With no rows the hint changes to EMPTY_AFTER_STOP; the test above ends with three rows and
    // keeps the initial hint.
    expect(h.model.emptyText).toBe(EMPTY_AFTER_STOP);
  });

  it('the stop control and leaving the page stop discovery and drop the handler', () => {
    const h = harness();
    h.model.scan();
    h.model.stop();
    expect(h.central.hasDeviceFoundHandler()).toBe(false);
    // No pending timer means the 12 s stop was cancelled too; left running, it could end a later
    // scan early.
    expect(h.platform.scheduler.pending()).toBe(0);
    h.model.scan();
    h.model.onUnload();
    expect(h.central.hasDeviceFoundHandler()).toBe(false);
    expect(h.platform.scheduler.pending()).toBe(0);
  });

  // The stop arrives while the adapter is still opening. The late answer must be ignored, or
  // discovery would run after the user had stopped it.
  it('a late adapter answer after the stop starts no discovery', () => {
    const h = harness();
    h.central.next('openAdapter', 'hold');
    h.model.scan();
    h.model.stop();
    h.central.heldOf('openAdapter')[0].release({ ok: true, value: undefined });
    expect(h.central.count('startDiscovery')).toBe(0);
    expect(h.model.scanTip).toBe('已停止，本轮扫到 0 条广播（行数，非设备台数）');
  });
});

describe('scan probe: link and poll events', () => {
  it('an empty address adds the event and connects nothing', () => {
    const h = harness();
    h.model.connectTo('');
    expect(h.model.events).toEqual([EMPTY_ADDRESS_EVENT]);
    expect(h.central.count('connect')).toBe(0);
  });

  it('a connect records the link answer, marks the row and polls the flags', () => {
    const h = harness();
    // A leftover event shows that connectTo() starts a new list: it is gone in the check below.
    h.model.events.push('old');
    h.model.connectTo(ADDR);
    expect(h.model.target).toBe(ADDR);
    expect(h.model.events).toEqual(['connected=true　connected']);
    expect(h.lines()).toContain(`[glasses] conn state=connected=true detail=connected target=${ADDR}`);
    expect(h.model.linkLine).toBe('isConnected=true　adapterReady=false　厂商记的上一台=（空）');
    expect(h.model.targetMark({ name: '', advName: '', address: ADDR, rssi: 0 })).toBe(TARGET_MARK);
    expect(h.model.targetMark({ name: '', advName: '', address: OTHER, rssi: 0 })).toBe('');

    h.platform.scheduler.advance(1_000);
    expect(h.model.events.at(-1)).toBe('poll　isConnected=true　adapterReady=false');
    h.platform.scheduler.advance(3_000);
    // The two are the link answer and the first poll; the three further ticks saw the same flags.
    expect(h.model.events.length).toBe(2); // no change, no event

    // The drop is noticed by the next poll tick, so the clock has to move before the event is
    // there.
    h.central.emitConnectionState(ADDR, false);
    h.platform.scheduler.advance(1_000);
    expect(h.model.events.at(-1)).toBe('poll　isConnected=false　adapterReady=false');

    // Connecting left adapterReady false; this call turns it true, which gives the fourth and last
    // event.
    h.link.bleEnsureAdapter(() => undefined);
    h.platform.scheduler.advance(1_000);
    expect(h.model.events.at(-1)).toBe('poll　isConnected=false　adapterReady=true');
    expect(h.model.events.length).toBe(4);
  });

  it('a failed connection is reported as "failed" with the link message', () => {
    const h = harness();
    // Both failures are defaults, not one-time answers, so a retry or a scan in between cannot
    // rescue the connection. The pattern checks just the start of the message, as more text may
    // follow.
    h.central.setDefault('connect', fakeFail('gatt 133'));
    h.central.setDefault('startDiscovery', fakeFail('scan busy'));
    h.model.connectTo(ADDR);
    expect(h.model.events[0]).toMatch(/^failed\u3000createBLEConnection fail：gatt 133/);
  });

  it('connecting to another row switches the link and restarts the poll', () => {
    const h = harness();
    h.model.connectTo(ADDR);
    h.platform.scheduler.advance(1_000);
    h.model.connectTo(OTHER);
    expect(h.model.target).toBe(OTHER);
    expect(h.link.snapshot().currentAddress).toBe(OTHER);
    expect(h.model.events).toEqual(['connected=true　connected']);
    expect(h.platform.scheduler.pendingDelays().filter((d) => d === 1_000).length).toBeGreaterThanOrEqual(1);
    h.platform.scheduler.advance(1_000);
    // The flags equal those polled for the first address, yet an event appears, so the new
    // connection also forgot the last polled values.
    expect(h.model.events.at(-1)).toBe('poll　isConnected=true　adapterReady=false');
  });

  it('the link line names the stored address; disconnect drops the link; unload stops the poll', () => {
    const h = harness();
    h.platform.store.set('glasses_bound_addr', ADDR);
    // The stored address is changed behind the model's back, so the line has to be refreshed by
    // hand.
    h.model.refreshLinkLine();
    expect(h.model.linkLine).toBe(`isConnected=false\u3000adapterReady=false\u3000厂商记的上一台=${ADDR}`);
    h.model.connectTo(ADDR);
    h.model.disconnect();
    expect(h.link.bleIsConnected()).toBe(false);
    h.model.onUnload();
    expect(h.model.polling).toBe(false);
    expect(h.platform.scheduler.pending()).toBe(0);
  });
});
