/*
 * These tests cover the page that scans for glasses, binds one to the account and then connects to
 * it. Scan reports flow from the fake radio through the real scanning code into the model's
 * entries, which are merged, filtered and, at the end of the scan, sorted. Binding and connecting
 * are answered from scripted queues by default, so a test can hold an answer back and look at the
 * state in between; the later groups use the real device manager instead. Time moves when a test
 * advances the fake scheduler, and promise callbacks need a flush or an await after that.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { AppContext } from '@/app-context';
import type { ConnectResult, DeviceManager } from '@/common/device';
import type { ApiResult } from '@/common/http';
import {
  BindModel,
  EMPTY_HINT,
  isGlassesEntry,
  mergeFound,
  sortEntries,
  STATUS_NONE_FOUND,
  STATUS_ONLY_OTHERS,
  UNNAMED,
  type ScanEntry,
} from '@/pages/device/bind';
import { fakeFail } from '@/platform/fake/ble-central';
import { deferred, flush, makeRig } from '../../common/fixtures';

const CY = 'AA:BB:CC:DD:EE:01';
const OTHER = 'AA:BB:CC:DD:EE:02';

/**
 * Passing null gives a success without data, which the page must also accept; leaving the argument
 * out gives an empty object.
 */
function apiOk(data: Record<string, unknown> | null = {}): ApiResult {
  return { ok: true, status: 200, code: 0, msg: 'ok', data: data as ApiResult['data'] };
}

/**
 * The HTTP status stays 200: the refusal lies in ok and the code, as when a server answers but
 * declines.
 */
function apiFail(msg: string, code = 1): ApiResult {
  return { ok: false, status: 200, code, msg, data: null };
}

/** A device manager whose bind and connect answers the test hands out. */
class ScriptedDevice {
  /**
   * Answers are taken from the front, one per call, and an empty queue means success. A test
   * therefore scripts just the calls that should fail or wait. A promise may be queued too, which
   * keeps the call pending until the test resolves it.
   */
  bindAnswers: Array<ApiResult | Promise<ApiResult>> = [];
  connectAnswers: Array<ConnectResult | Promise<ConnectResult>> = [];
  /**
   * The call lists record the argument as the page passed it, so they also show trimming and
   * repeated calls.
   */
  readonly bindCalls: string[] = [];
  readonly connectCalls: string[] = [];
  readonly saved: string[] = [];

  bindDevice(sn: string): Promise<ApiResult> {
    this.bindCalls.push(sn);
    return Promise.resolve(this.bindAnswers.shift() ?? apiOk());
  }
  connectWithWatch(address: string): Promise<ConnectResult> {
    this.connectCalls.push(address);
    return Promise.resolve(this.connectAnswers.shift() ?? { ok: true, msg: '', needBind: false });
  }
  saveBoundAddress(address: string): void {
    this.saved.push(address);
  }
}

/**
 * Builds the page on a fresh rig. With real set, binding and connecting run through the real
 * device manager, and the scripted queues and call lists stay unused.
 */
function harness(opts: { real?: boolean } = {}) {
  const rig = makeRig();
  const central = rig.platform.ble;
  const link = rig.link;
  const scripted = new ScriptedDevice();
  const real = rig.device;
  // The scripted answers stand in for binding and connecting; scanning goes through the real door.
  const device: DeviceManager = opts.real
    ? real
    : {
        ...real,
        // The arrow functions look the method up at call time, so a test may replace a method of
        // the scripted object after the harness is built, as the paired-text test does with
        // saveBoundAddress.
        bindDevice: (sn) => scripted.bindDevice(sn),
        connectWithWatch: (address) => scripted.connectWithWatch(address),
        saveBoundAddress: (address) => scripted.saveBoundAddress(address),
      };
  const ctx: AppContext = { ...rig, device };
  // Home lies below the binding page, so going back after a successful connection has somewhere to
  // land.
  rig.nav.open('/pages/tab/home');
  rig.nav.open('/pages/device/bind');
  // The cast restores the class type, since the type returned by reactive is an unwrapped mapping
  // of it. Tests read and call the model through this proxy.
  const model = reactive(new BindModel(ctx)) as BindModel;
  // A function rather than a stored list, so each use reads the log as it stands at that moment.
  const lines = () => rig.platform.logSink.lines();
  return { ...rig, central, link, scripted, ctx, model, lines };
}

/** Loads the page with a scan that runs, then lets the test feed batches. */
function scanning(opts: { real?: boolean } = {}) {
  const h = harness(opts);
  // Consent must be set before onLoad, which reads it; afterwards the page is scanning and has no
  // consent question open.
  h.platform.glassesPlugin.agreed = true;
  h.model.onLoad();
  return h;
}

/**
 * Joins label and signal text, so one string comparison covers the order, the naming and the kept
 * strength.
 */
const labels = (entries: ScanEntry[]) => entries.map((e) => `${e.label} ${e.rssiText}`);

describe('binding page: entry merging', () => {
  it.each<[string, Array<{ deviceId?: string; name?: string; localName?: string; rssi?: number }>, string[]]>(
    [
      [
        'name wins over local name',
        [{ deviceId: CY, name: 'CY-1', localName: 'L', rssi: -50 }],
        ['CY-1 -50'],
      ],
      ['local name when no name', [{ deviceId: CY, localName: 'O_lens', rssi: -61 }], ['O_lens -61']],
      ['neither gives the placeholder', [{ deviceId: CY, rssi: -70 }], [`${UNNAMED} -70`]],
      ['empty address is ignored', [{ deviceId: '', name: 'CY-x', rssi: -40 }], []],
      [
        'a known address keeps the strongest rssi',
        [
          { deviceId: CY, name: 'CY-1', rssi: -70 },
          { deviceId: CY, name: 'CY-1', rssi: -48 },
          { deviceId: CY, name: 'CY-1', rssi: -90 },
        ],
        ['CY-1 -48'],
      ],
      [
        'an unnamed entry takes a later name',
        [
          { deviceId: CY, rssi: -60 },
          { deviceId: CY, name: 'CY-late', rssi: -80 },
        ],
        ['CY-late -60'],
      ],
      [
        'an unnamed entry takes a later local name',
        [
          { deviceId: CY, rssi: -60 },
          { deviceId: CY, localName: 'Q_late', rssi: -55 },
        ],
        ['Q_late -55'],
      ],
      [
        'a named entry keeps its first name',
        [
          { deviceId: CY, name: 'CY-first', rssi: -60 },
          { deviceId: CY, name: 'CY-second', rssi: -50 },
        ],
        ['CY-first -50'],
      ],
      [
        'new addresses are appended in order',
        [
          { deviceId: OTHER, name: 'Phone', rssi: -40 },
          { deviceId: CY, name: 'CY-1', rssi: -60 },
        ],
        ['Phone -40', 'CY-1 -60'],
      ],
    ],
  )('%s', (_title, batch, expected) => {
    const entries: ScanEntry[] = [];
    // Reports go in one at a time, so each is merged against the result of the ones before it, as
    // separate radio batches would be.
    for (const d of batch) mergeFound(entries, [d]);
    expect(labels(entries)).toEqual(expected);
  });

  // The first report has no name, so it is kept in entries but not shown as glasses. The second
  // names it at -70, and the stronger -66 of the unnamed report stays.
  it('merges the batches the central delivers while scanning', () => {
    const h = scanning();
    h.central.emitDevicesFound([{ deviceId: CY, rssi: -66 }]);
    expect(h.model.glassesEntries).toEqual([]);
    h.central.emitDevicesFound([
      { deviceId: CY, name: 'CY-A1', rssi: -70 },
      { deviceId: OTHER, name: 'Mi Band', rssi: -40 },
    ]);
    expect(h.model.entries.map((e) => e.address)).toEqual([CY, OTHER]);
    expect(h.model.glassesEntries).toEqual([{ address: CY, label: 'CY-A1', rssi: -66, rssiText: '-66' }]);
  });
});

describe('binding page: glasses filter', () => {
  // The label must begin with CY, O_ or Q_, in exactly that case. CY alone is enough, while
  // O-glass fails for its hyphen and XCY because the prefix is not at the start.
  it.each([
    ['CY001', true],
    ['CY', true],
    ['O_glass', true],
    ['Q_glass', true],
    ['cy001', false],
    ['O-glass', false],
    ['XCY', false],
    ['Mi Band 7', false],
    [UNNAMED, false],
    ['', false],
  ])('label %j counts as glasses: %s', (label, expected) => {
    expect(isGlassesEntry({ label })).toBe(expected);
  });
});

describe('binding page: sort', () => {
  it('puts unnamed entries last and otherwise the strongest first', () => {
    // The address is made from label and strength, which keeps the two unnamed entries distinct.
    const e = (label: string, rssi: number): ScanEntry => ({
      address: label + rssi,
      label,
      rssi,
      rssiText: String(rssi),
    });
    const sorted = sortEntries([
      e(UNNAMED, -30),
      e('CY-b', -80),
      e('Phone', -45),
      e('CY-a', -60),
      e(UNNAMED, -90),
    ]);
    // The unnamed entry at -30 is the strongest of all and still comes after CY-b at -80: having a
    // name outranks strength. Within each of the two groups, strength decides.
    expect(labels(sorted)).toEqual(['Phone -45', 'CY-a -60', 'CY-b -80', `${UNNAMED} -30`, `${UNNAMED} -90`]);
  });

  it('sorts the entries when the 12 s timer stops the scan', () => {
    const h = scanning();
    h.central.emitDevicesFound([
      { deviceId: '1', name: 'CY-weak', rssi: -88 },
      { deviceId: '2', rssi: -20 },
      { deviceId: '3', name: 'O_strong', rssi: -41 },
    ]);
    // One millisecond before the limit the scan must still run; the next step reaches 12,000 and
    // ends it.
    h.platform.scheduler.advance(11_999);
    expect(h.model.scanning).toBe(true);
    h.platform.scheduler.advance(1);
    expect(h.model.scanning).toBe(false);
    // The entries arrived as weak, unnamed, strong. The end of the scan puts them in display
    // order, with the unnamed one last despite its -20.
    expect(h.model.entries.map((x) => x.label)).toEqual(['O_strong', 'CY-weak', UNNAMED]);
    expect(h.central.count('stopDiscovery')).toBe(1);
    expect(h.central.hasDeviceFoundHandler()).toBe(false);
  });
});

describe('binding page: status texts', () => {
  it('starts with the auto-search status, then searches', () => {
    const h = harness();
    // This status is there before onLoad, so the page has a text to show even before the scan
    // begins.
    expect(h.model.status).toBe('正在自动搜索眼镜…');
    expect(h.model.scanButtonText).toBe('开始扫描');
    h.model.onLoad();
    expect(h.model.status).toBe('正在搜索附近的眼镜…');
    expect(h.model.scanButtonText).toBe('扫描中…');
    // Repeated reports of the same device are needed: they bring stronger signals and names that
    // arrive late, which merging relies on.
    expect(h.central.callsOf('startDiscovery')).toEqual([[{ allowDuplicates: true, powerLevel: 'high' }]]);
    expect(h.lines()).toContain(
      '[glasses] bind scan state=start detail=allowDuplicates=true powerLevel=high',
    );
  });

  // The empty hint belongs to a scan that saw nothing. A scan that saw other devices has its own
  // status and no hint, and the phone is left out of the glasses count.
  it.each<[string, Array<{ deviceId: string; name?: string; rssi?: number }>, string, string]>([
    [
      'two glasses and a phone',
      [
        { deviceId: '1', name: 'CY-1' },
        { deviceId: '2', name: 'Q_2' },
        { deviceId: '3', name: 'Phone' },
      ],
      '2 台眼镜，点「配对」即可',
      '',
    ],
    ['only other devices', [{ deviceId: '3', name: 'Phone' }, { deviceId: '4' }], STATUS_ONLY_OTHERS, ''],
    ['nothing at all', [], STATUS_NONE_FOUND, EMPTY_HINT],
  ])('a scan that sees %s', (_t, batch, status, hint) => {
    const h = scanning();
    if (batch.length) h.central.emitDevicesFound(batch);
    h.platform.scheduler.advance(12_000);
    expect(h.model.status).toBe(status);
    expect(h.model.emptyHint).toBe(hint);
    expect(h.model.showEmptyHint).toBe(hint !== '');
  });

  it('a device that first advertises unnamed, then as CY shows up as glasses', () => {
    // The glasses check has to follow the current label; judging a device once, at its first
    // unnamed report, would lose it here.
    const h = scanning();
    h.central.emitDevicesFound([{ deviceId: CY, rssi: -60 }]);
    h.central.emitDevicesFound([{ deviceId: CY, name: 'CY-late', rssi: -70 }]);
    h.platform.scheduler.advance(12_000);
    expect(h.model.status).toBe('1 台眼镜，点「配对」即可');
    expect(h.model.glassesEntries.map((e) => e.label)).toEqual(['CY-late']);
  });

  it('an adapter that fails to open reports and logs it', () => {
    const h = harness();
    // The scripted failure applies to the next adapter opening and must be queued before onLoad,
    // which opens it.
    h.central.next('openAdapter', fakeFail('not available', 10001));
    h.model.onLoad();
    expect(h.model.scanning).toBe(false);
    // The operation and its error in Chinese on screen; the platform's own words in the log.
    expect(h.model.status).toBe('蓝牙不可用：打开蓝牙失败：蓝牙未开启');
    expect(h.lines()).toContain(
      '[glasses] bind scan state=failed detail=adapter fail openBluetoothAdapter fail：not available',
    );
    // The flag must stay false after a failure, because a later scan skips the opening once it is
    // set.
    expect(h.model.adapterOpened).toBe(false);
  });

  it('missing permissions keep the adapter closed', () => {
    const h = harness();
    // The permission call itself succeeds; the refusal lies in the denied list, so checking ok
    // alone would let the scan go on.
    h.central.next('requestPermissions', {
      ok: true,
      value: { granted: [], denied: ['android.permission.BLUETOOTH_SCAN'], doNotAskAgain: [] },
    });
    h.model.onLoad();
    expect(h.model.status.startsWith('蓝牙不可用：蓝牙权限未全部授予')).toBe(true);
    // Permissions come before the adapter, so a denial ends the attempt without touching it.
    expect(h.central.count('openAdapter')).toBe(0);
  });

  it('a discovery that does not start reports and logs it', () => {
    const h = harness();
    // Here the adapter opens and the discovery after it fails, which gives a different status text
    // and log detail from an adapter failure.
    h.central.next('startDiscovery', fakeFail('location off'));
    h.model.onLoad();
    expect(h.model.status).toBe('扫描未启动：定位未开启');
    expect(h.model.scanning).toBe(false);
    expect(h.lines()).toContain('[glasses] bind scan state=failed detail=discovery fail location off');
  });

  it('a second scan reuses the opened adapter and empties the list', () => {
    const h = scanning();
    h.central.emitDevicesFound([{ deviceId: CY, name: 'CY-1' }]);
    // Lets the first scan end by its timer, so the next call starts a new one rather than meeting
    // a running scan.
    h.platform.scheduler.advance(12_000);
    // Stands for a message left from earlier; a new scan must clear it together with the hint.
    h.model.tip = 'old';
    h.model.startScan();
    expect(h.model.entries).toEqual([]);
    expect([h.model.tip, h.model.emptyHint, h.model.status]).toEqual(['', '', '正在搜索附近的眼镜…']);
    // One opening against two discovery starts shows that the open adapter is kept between scans.
    expect(h.central.count('openAdapter')).toBe(1);
    expect(h.central.count('startDiscovery')).toBe(2);
  });

  it('leaving the page stops the scan', () => {
    const h = scanning();
    h.model.onUnload();
    expect(h.model.scanning).toBe(false);
    expect(h.central.hasDeviceFoundHandler()).toBe(false);
    // No timer may remain, or the 12 s end of the scan would still fire on a page that has been
    // left.
    expect(h.platform.scheduler.pending()).toBe(0);
  });
});

describe('binding page: privacy consent', () => {
  // An agreement recorded in the plugin settles the question. Otherwise the platform is asked, and
  // its needConsent decides whether the button appears.
  it.each([
    [true, false, false],
    [false, true, true],
    [false, false, false],
  ])('plugin agreed=%s, platform needConsent=%s: consent button shown=%s', (agreed, needConsent, shown) => {
    const h = harness();
    h.platform.glassesPlugin.agreed = agreed;
    h.central.setDefault('getPrivacySetting', { ok: true, value: { needConsent } });
    h.model.onLoad();
    expect(h.model.privacyNeeded).toBe(shown);
    // With the plugin's agreement present the platform must not be asked at all, hence zero calls.
    expect(h.central.count('getPrivacySetting')).toBe(agreed ? 0 : 1);
  });

  it('giving consent records it and says so', () => {
    const h = harness();
    h.central.setDefault('getPrivacySetting', { ok: true, value: { needConsent: true } });
    h.model.onLoad();
    expect(h.model.privacyNeeded).toBe(true);
    h.model.agreePrivacy();
    expect(h.platform.glassesPlugin.setCalls).toBe(1);
    expect(h.model.privacyNeeded).toBe(false);
    expect(h.model.status).toBe('隐私协议已同意，可以配对连接眼镜了');
  });
});

describe('binding page: binding', () => {
  it('an empty address asks to pick a device', async () => {
    const h = scanning();
    // A leftover text that the refused attempt has to clear, so it cannot stand beside the new
    // tip.
    h.model.pairedText = 'x';
    // Blanks alone are trimmed to an empty address, which is refused before any request.
    await h.model.bind('   ');
    expect([h.model.tip, h.model.pairedText]).toEqual(['请先选择要配对的设备', '']);
    expect(h.scripted.bindCalls).toEqual([]);
  });

  it('a second tap while a bind runs does nothing', async () => {
    const h = scanning();
    h.central.emitDevicesFound([
      { deviceId: CY, name: 'CY-1' },
      { deviceId: OTHER, name: 'CY-2' },
    ]);
    // Holding the answer keeps the bind in flight while the second and third taps are made.
    const pending = deferred<ApiResult>();
    h.scripted.bindAnswers.push(pending.promise);
    // The address is padded on purpose; the trimmed form must appear both in bindingAddress and in
    // the recorded call.
    const first = h.model.bind(` ${CY} `);
    expect(h.model.busy).toBe(true);
    expect(h.model.bindingAddress).toBe(CY);
    // Starting a bind ends the running scan.
    expect(h.model.scanning).toBe(false);
    const row = h.model.glassesEntries.find((e) => e.address === CY) as ScanEntry;
    const other = h.model.glassesEntries.find((e) => e.address === OTHER) as ScanEntry;
    // The row being bound shows the progress text, while the other keeps its normal label even
    // though a tap on it is ignored for now.
    expect([h.model.rowAction(row), h.model.rowAction(other)]).toEqual(['配对中…', '配对']);
    await h.model.bind(CY);
    await h.model.bind(OTHER);
    // Neither the same address nor a different one got through, so the guard covers the whole page
    // and not a single row.
    expect(h.scripted.bindCalls).toEqual([CY]);
    pending.resolve(apiOk());
    await first;
    expect(h.model.busy).toBe(false);
    // Both fields have to be reset, or the page would go on ignoring taps and the row would keep
    // its progress text.
    expect(h.model.bindingAddress).toBe('');
  });

  it('a refused bind shows the server message, logs it and stores nothing', async () => {
    const h = scanning();
    h.scripted.bindAnswers.push(apiFail('该设备已被其他账号绑定'));
    await h.model.bind(CY);
    expect(h.model.tip).toBe('该设备已被其他账号绑定');
    expect(h.model.pairedText).toBe('');
    expect(h.model.showResult).toBe(false);
    // A refused device must not be stored as the bound one, and no connection may be tried to it.
    expect(h.scripted.saved).toEqual([]);
    expect(h.scripted.connectCalls).toEqual([]);
    expect(h.lines()).toContain('[glasses] POST /app/device/bind fail msg=该设备已被其他账号绑定');
  });

  // An empty model and missing data both leave the model part out of the text instead of showing a
  // blank value.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['with a model', { model: 'Orvane S1' }, '已配对　型号 Orvane S1'],
    ['with an empty model', { model: '' }, '已配对'],
    ['without data', null, '已配对'],
  ])('a bind %s: paired text, log, stored address, then the connection', async (_t, data, paired) => {
    const h = scanning();
    h.scripted.bindAnswers.push(apiOk(data));
    // Captures the paired text at the moment the address is stored. It has to be caught there,
    // because the connecting text replaces it before the test can look.
    let seen = '';
    const save = h.scripted.saveBoundAddress.bind(h.scripted);
    h.scripted.saveBoundAddress = (address: string) => {
      seen = h.model.pairedText;
      save(address);
    };
    // A held connection keeps the page in its connecting state for the checks that follow.
    const pending = deferred<ConnectResult>();
    h.scripted.connectAnswers.push(pending.promise);
    const done = h.model.bind(CY);
    // Lets the bind answer be processed up to the held connection; awaiting done here would never
    // return.
    await flush();
    expect(seen).toBe(paired);
    expect(h.model.tip).toBe('');
    expect(h.lines()).toContain(`[glasses] POST /app/device/bind ok addr=${CY}`);
    expect(h.scripted.saved).toEqual([CY]);
    expect(h.scripted.connectCalls).toEqual([CY]);
    expect(h.model.connecting).toBe(true);
    expect(h.model.pairedText).toBe('已配对，正在连接眼镜…');
    expect(h.model.resultHeading).toBe('已配对');
    expect(h.model.showRetry).toBe(false);
    // No scan report was fed, so the row is made by hand; the address is what ties it to the
    // current connection.
    expect(h.model.rowAction({ address: CY, label: 'CY', rssi: 0, rssiText: '0' })).toBe('连接中…');
    // Releases the held connection so that bind can finish before the test ends.
    pending.resolve({ ok: false, msg: 'x', needBind: false });
    await done;
  });
});

describe('binding page: connection after the bind', () => {
  // Binding and connecting are separate steps: after a failed connection the account binding
  // stands, so a retry repeats the connection alone.
  it('a failed connection shows the message with a retry, which connects again without a new bind', async () => {
    const h = scanning();
    h.scripted.connectAnswers.push({ ok: false, msg: '连接超时：眼镜未应答', needBind: false });
    await h.model.bind(CY);
    expect(h.model.connectError).toBe('连接超时：眼镜未应答');
    expect(h.model.pairedText).toBe('已配对，但连接未成功：连接超时：眼镜未应答');
    expect(h.model.resultHeading).toBe('已配对，连接未成功');
    expect(h.model.showRetry).toBe(true);
    expect(h.lines()).toContain('[glasses] bind auto-connect fail msg=连接超时：眼镜未应答');

    const pending = deferred<ConnectResult>();
    h.scripted.connectAnswers.push(pending.promise);
    const again = h.model.retry();
    // The button and the old error disappear as soon as the retry starts, before any answer
    // arrives.
    expect(h.model.showRetry).toBe(false);
    expect(h.model.connectError).toBe('');
    await h.model.retry(); // ignored while connecting
    pending.resolve({ ok: true, msg: '', needBind: false });
    await again;
    expect(h.scripted.bindCalls).toEqual([CY]);
    // Two entries, one from the bind and one from the first retry; the retry made while connecting
    // left none.
    expect(h.scripted.connectCalls).toEqual([CY, CY]);
    expect(h.model.connectedOk).toBe(true);
  });

  // With no earlier bind there is no address to connect to, so the call must end quietly.
  it('retry without a bound address does nothing', async () => {
    const h = scanning();
    await h.model.retry();
    expect(h.scripted.connectCalls).toEqual([]);
  });

  it.each([
    ['goes back when a page lies below', true, ['pages/tab/home']],
    ['replaces itself by the settings page when alone', false, ['pages/device/mine']],
  ])('a connected bind toasts and, 1200 ms later, %s', async (_t, below, routes) => {
    const h = scanning();
    // Relaunching leaves the binding page alone on the stack, so there is nothing to go back to.
    if (!below) h.nav.relaunch('/pages/device/bind');
    // Nothing is queued, so both the bind and the connection take their default success.
    await h.model.bind(CY);
    expect(h.model.connectedOk).toBe(true);
    expect(h.model.pairedText).toBe('');
    expect(h.platform.ui.lastToast()).toBe('眼镜已连接');
    expect(h.lines()).toContain(`[glasses] bind auto-connect ok addr=${CY}`);
    // The page stays for 1,199 ms, which leaves the toast time to be read, and moves on at the
    // next millisecond.
    h.platform.scheduler.advance(1_199);
    expect(h.nav.openRoutes().at(-1)).toBe('pages/device/bind');
    h.platform.scheduler.advance(1);
    expect(h.nav.openRoutes()).toEqual(routes);
  });

  it('the settings control replaces the page', async () => {
    const h = scanning();
    h.scripted.connectAnswers.push({ ok: false, msg: 'no', needBind: false });
    await h.model.bind(CY);
    h.model.toSettings();
    // Home stays below and the binding page is gone, so going back from settings does not return
    // to it.
    expect(h.nav.openRoutes()).toEqual(['pages/tab/home', 'pages/device/mine']);
  });
});

describe('binding page with the real device manager', () => {
  // Picks the first route whose key occurs in the request address; a request that matches none
  // fails as offline, so a test has to list the paths it needs.
  function answer(h: ReturnType<typeof harness>, routes: Record<string, unknown>) {
    h.platform.http.responder = (req) => {
      const path = Object.keys(routes).find((p) => req.url.includes(p));
      return path
        ? { kind: 'answer', status: 200, body: routes[path] }
        : { kind: 'failed', errMsg: 'offline' };
    };
  }

  it('a refused bind stores no address', async () => {
    const h = scanning({ real: true });
    // The transport succeeds with status 200, and the non-zero code in the body is what makes it a
    // refusal.
    answer(h, { '/app/device/bind': { code: 40001, msg: '设备不存在', data: null } });
    await h.model.bind(CY);
    expect(h.model.tip).toBe('设备不存在');
    // Checked in the store itself, since the real manager does the saving here and the scripted
    // list is not involved.
    expect(h.platform.store.get('glasses_bound_addr')).toBeUndefined();
    expect(h.central.count('connect')).toBe(0);
  });

  it('glasses that do not answer give the time-out text after 15 s, and the retry connects them', async () => {
    const h = scanning({ real: true });
    answer(h, {
      '/app/device/bind': { code: 0, msg: 'ok', data: { model: 'S1' } },
      '/app/devices': { code: 0, msg: 'ok', data: { list: [{ sn: CY, model: 'S1' }] } },
    });
    // Held connection attempts get no answer, so the time-out has to come from the app's own
    // timers.
    h.central.setDefault('connect', 'hold');
    const done = h.model.bind(CY);
    // The number of promise turns before the connection starts is not fixed, so this flushes until
    // the attempt appears, with a limit of ten so that a missing attempt fails instead of looping
    // forever.
    for (let i = 0; i < 10 && h.central.count('connect') === 0; i++) await flush();
    expect(h.platform.store.get('glasses_bound_addr')).toBe(CY);
    expect(h.model.pairedText).toBe('已配对，正在连接眼镜…');
    // Time moves in steps of one second with a flush between them, so that callbacks triggered by
    // one timer can run and set the next before the clock goes on.
    for (let s = 0; s < 15; s++) {
      h.platform.scheduler.advance(1_000);
      await flush();
    }
    await done;
    expect(h.model.connectError).toBe('连接超时：眼镜未应答。确认蓝灯仍在闪烁、眼镜在旁，再试或重新配对');
    expect(h.model.pairedText).toBe(
      '已配对，但连接未成功：连接超时：眼镜未应答。确认蓝灯仍在闪烁、眼镜在旁，再试或重新配对',
    );
    expect(h.model.showRetry).toBe(true);

    // Ends the attempts still held from the timed-out connection, so they cannot answer in the
    // middle of the retry. The default is changed after that, and the retry succeeds.
    for (const held of h.central.heldOf('connect')) held.release(fakeFail('stale'));
    h.central.setDefault('connect', { ok: true, value: undefined });
    h.platform.scheduler.advance(10_000); // let any pre-scan of the old attempt run out
    await h.model.retry();
    expect(h.model.connectedOk).toBe(true);
    expect(h.link.bleIsConnected()).toBe(true);
  });
});

describe('binding page: a reconnect beside the scan', () => {
  it("a reconnect's pre-scan during the page's scan leaves the list filling", () => {
    const h = scanning({ real: true });
    const glasses = '11:22:33:44:55:66';
    // The fake answers the connection at once, so the link counts as connected on the next line
    // without any flush.
    h.link.bleConnect(glasses);
    expect(h.link.bleIsConnected()).toBe(true);
    // The link drops; its reconnect fails, so the link's pre-scan looks for the glasses.
    h.central.setDefault('connect', fakeFail('gatt 133'));
    // A drop reported by the platform, not asked for by the app, is what sets the reconnect going.
    h.central.emitConnectionState(glasses, false);
    // Taken after the drop, so the later comparison counts just the stops made while the reconnect
    // and its pre-scan run.
    const stopsBefore = h.central.count('stopDiscovery');
    h.platform.scheduler.advance(3_000);
    expect(h.lines().some((l) => l.includes('重连第1轮'))).toBe(true);

    // Page and pre-scan are both looking at this point; a report of other glasses must still reach
    // the page's list.
    h.central.emitDevicesFound([{ deviceId: CY, name: 'CY-1', rssi: -60 }]);
    expect(h.model.entries.map((e) => e.address)).toEqual([CY]);

    // The pre-scan's 6 s window ends without the glasses: the page still scans.
    h.platform.scheduler.advance(6_000);
    expect(h.lines().some((l) => l.includes('预扫 6s 未见'))).toBe(true);
    // An unchanged count means that the end of the pre-scan did not stop the shared discovery
    // under the page.
    expect(h.central.count('stopDiscovery')).toBe(stopsBefore);
    expect(h.central.hasDeviceFoundHandler()).toBe(true);
    // A running discovery is not enough; the report must still arrive at the page's own listener
    // and be added to its list.
    h.central.emitDevicesFound([{ deviceId: OTHER, name: 'CY-2', rssi: -70 }]);
    expect(h.model.entries.map((e) => e.address)).toEqual([CY, OTHER]);
    expect(h.model.scanning).toBe(true);
  });
});
