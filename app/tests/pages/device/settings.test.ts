/*
 * Tests the device settings page model, mostly against a scripted device manager and at the end
 * against the real one. Showing the page starts a list fetch followed by a refresh over Bluetooth,
 * and the model turns the manager's snapshot into rows, a state line or the bind entry. The
 * scripted manager keeps one mutable snapshot that its fetch, refresh, connect and unbind calls
 * change as the test prescribed, so the script has to be set before the page is shown or the
 * action called. Dialog answers are queued in the same way. Checks cover page state, toasts, log
 * lines and the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { AppContext } from '@/app-context';
import type { ConnectResult, ConnListener, DeviceManager, DeviceState } from '@/common/device';
import type { ApiResult } from '@/common/http';
import { DeviceSettingsModel, UNBIND_CONTENT, UNBIND_TITLE } from '@/pages/device/settings';
import { deferred, flush, makeRig } from '../../common/fixtures';

const MAC = 'AA:BB:CC:DD:EE:FF';

/**
 * Gives a loaded, bound but disconnected device; `over` is applied last and replaces whole fields,
 * so passing `device` needs all of its parts. A battery of -1 means no reading and is shown as
 * "--".
 */
function state(over: Partial<DeviceState> = {}): DeviceState {
  return {
    loaded: true,
    hasDevice: true,
    device: { sn: MAC, model: 'Orvane S1', firmware: '2.1.0' },
    conn: 'disconnected',
    err: '',
    battery: -1,
    charging: false,
    bleFirmware: '',
    bleIsp: '',
    bleHardware: '',
    ...over,
  };
}

const NO_DEVICE = { hasDevice: false, device: null } as const;

/**
 * One flag sets status, code and msg together, so an answer cannot contradict itself: false gives
 * 500, -1 and 失败 unless a message is passed.
 */
function apiResult(ok: boolean, msg = ok ? 'ok' : '失败'): ApiResult {
  return { ok, status: ok ? 200 : 500, code: ok ? 0 : -1, msg, data: null };
}

/** A device manager whose snapshots and answers the test sets. */
class ScriptedDevice {
  /**
   * Starts as not loaded and without a device, as before the first fetch.
   */
  snap: DeviceState = state({ loaded: false, hasDevice: false, device: null });
  /** Applied to the snapshot when the list is fetched. */
  afterFetch: Partial<DeviceState> | null = {};
  afterRefresh: Partial<DeviceState> = {};
  afterUnbind: Partial<DeviceState> = { ...NO_DEVICE };
  /**
   * Answers are taken from the front, and an empty queue means success. A promise may be queued to
   * keep a connect running while the test looks at the page.
   */
  connectAnswers: Array<ConnectResult | Promise<ConnectResult>> = [];
  unbindAnswers: ApiResult[] = [];
  connecting = false;
  fetches = 0;
  refreshes = 0;
  readonly unbound: string[] = [];
  readonly listeners: ConnListener[] = [];

  /**
   * Returns a copy, nested device included, so a caller holding an earlier snapshot does not see
   * later changes and has to ask again.
   */
  deviceSnapshot(): DeviceState {
    return { ...this.snap, device: this.snap.device ? { ...this.snap.device } : null };
  }
  /**
   * A null afterFetch stands for a failed fetch: it returns false and leaves the snapshot,
   * including any err set beforehand, as it was. The default {} succeeds without changing
   * anything.
   */
  async fetchBoundDevice(): Promise<boolean> {
    this.fetches++;
    if (this.afterFetch) Object.assign(this.snap, this.afterFetch);
    return this.afterFetch !== null;
  }
  async refreshBleInfo(): Promise<void> {
    this.refreshes++;
    Object.assign(this.snap, this.afterRefresh);
  }
  isConnecting(): boolean {
    return this.connecting;
  }
  async deviceConnect(): Promise<ConnectResult> {
    const r = await (this.connectAnswers.shift() ?? { ok: true, msg: '', needBind: false });
    // As with the real link: a connect reported up leaves the connected flag set.
    if (r.ok) this.snap.conn = 'connected';
    return r;
  }
  /**
   * The sn is recorded before the answer is known, so `unbound` lists attempts, refused ones
   * included. The snapshot loses its device only on an ok answer.
   */
  async unbindDevice(sn: string): Promise<ApiResult> {
    this.unbound.push(sn);
    const res = this.unbindAnswers.shift() ?? apiResult(true);
    if (res.ok) Object.assign(this.snap, this.afterUnbind);
    return res;
  }
  /**
   * Adding the same handler twice keeps one entry, so a single removal is enough to detach it.
   */
  addConnListener(h: ConnListener): void {
    if (!this.listeners.includes(h)) this.listeners.push(h);
  }
  removeConnListener(h: ConnListener): void {
    const i = this.listeners.indexOf(h);
    if (i >= 0) this.listeners.splice(i, 1);
  }
}

/**
 * With `real` the rig's own device manager drives the page; otherwise the scripted one takes its
 * place in the context, cast because it has just the members listed above. Two routes are opened
 * first so that the settings page is on top of the stack, and a move to the binding page shows up
 * as a new top.
 */
function harness(opts: { real?: boolean } = {}) {
  const rig = makeRig();
  const central = rig.platform.ble;
  const link = rig.link;
  const scripted = new ScriptedDevice();
  const real = rig.device;
  const device = opts.real ? real : (scripted as unknown as DeviceManager);
  const ctx: AppContext = { ...rig, device };
  rig.nav.open('/pages/tab/home');
  rig.nav.open('/pages/device/mine');
  const model = reactive(new DeviceSettingsModel(ctx)) as DeviceSettingsModel;
  return { ...rig, central, link, real, scripted, model, lines: () => rig.platform.logSink.lines() };
}

/**
 * The work started by onShow() is not awaited there, so several flushes let the fetch and the
 * refresh that follows it finish before a test looks.
 */
async function shown(h: ReturnType<typeof harness>): Promise<void> {
  h.model.onShow();
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * The label is part of the value because it can change too: while charging, the battery label
 * becomes 电量（充电中）.
 */
const rowMap = (m: DeviceSettingsModel) =>
  Object.fromEntries(m.rows.map((r) => [r.key, `${r.label}=${r.value}`]));

describe('device settings page: state line', () => {
  it('reads "正在读取设备状态" until the list is read', () => {
    const h = harness();
    // There is no flush after this call, so the page is seen while its first fetch is still
    // pending.
    h.model.onShow();
    expect([h.model.loaded, h.model.stateLine, h.model.showRetry]).toEqual([
      false,
      '正在读取设备状态',
      false,
    ]);
  });

  it('a failing first list shows its message with a retry, which reloads', async () => {
    const h = harness();
    h.scripted.afterFetch = null;
    h.scripted.snap.err = '网络不佳，请稍后重试';
    await shown(h);
    expect([h.model.loaded, h.model.stateLine, h.model.showRetry]).toEqual([
      false,
      '网络不佳，请稍后重试',
      true,
    ]);
    expect(h.lines()).toContain('[glasses] device/mine loaded=false has=false');
    // state() also carries an empty err, so the successful reload clears the old message.
    h.scripted.afterFetch = state();
    await h.model.reload();
    expect(h.model.showDevice).toBe(true);
    expect(h.scripted.fetches).toBe(2);
  });

  it('an empty list shows the bind entry, which opens the binding page', async () => {
    const h = harness();
    h.scripted.afterFetch = state({ ...NO_DEVICE });
    await shown(h);
    expect([h.model.showBindEntry, h.model.showDevice]).toEqual([true, false]);
    h.model.openBind();
    expect(h.nav.openRoutes().at(-1)).toBe('pages/device/bind');
  });
});

describe('device settings page: rows', () => {
  // The server's firmware wins over the one read over Bluetooth, which fills in when the server's
  // is empty. The ISP version gets a V in front (2.4 becomes V2.4), while the hardware version V3
  // is shown unchanged. An empty model name falls back to 智能眼镜.
  it.each<[string, Partial<DeviceState>, Record<string, string>]>([
    [
      'server firmware wins, no BLE versions',
      {},
      {
        model: '型号=Orvane S1',
        sn: `设备编号=${MAC}`,
        conn: '连接状态=未连接',
        battery: '电量=--',
        firmware: '固件版本=2.1.0',
        isp: 'ISP 版本=--',
        hardware: '硬件版本=--',
      },
    ],
    [
      'BLE firmware when the server has none, connected and charging',
      {
        device: { sn: MAC, model: '', firmware: '' },
        conn: 'connected',
        battery: 87,
        charging: true,
        bleFirmware: '1.0.3',
        bleIsp: '2.4',
        bleHardware: 'V3',
      },
      {
        model: '型号=智能眼镜',
        sn: `设备编号=${MAC}`,
        conn: '连接状态=已连接',
        battery: '电量（充电中）=87%',
        firmware: '固件版本=1.0.3',
        isp: 'ISP 版本=V2.4',
        hardware: '硬件版本=V3',
      },
    ],
    [
      'nothing known',
      { device: { sn: 'SN001', model: '', firmware: '' } },
      {
        model: '型号=智能眼镜',
        sn: '设备编号=SN001',
        conn: '连接状态=未连接',
        battery: '电量=--',
        firmware: '固件版本=--',
        isp: 'ISP 版本=--',
        hardware: '硬件版本=--',
      },
    ],
  ])('%s', async (_t, over, rows) => {
    const h = harness();
    h.scripted.afterFetch = state(over);
    await shown(h);
    expect(rowMap(h.model)).toEqual(rows);
  });

  it('shows the connected mark or the connect control', async () => {
    const h = harness();
    h.scripted.afterFetch = state({ conn: 'connected' });
    await shown(h);
    expect(h.model.isConnected).toBe(true);
    // Only the event says disconnected here; the scripted snapshot still says connected, so the
    // page must take the state from the listener.
    h.scripted.listeners.forEach((l) => l('disconnected'));
    expect([h.model.isConnected, h.model.connectText]).toEqual([false, '未连接 ›']);
  });

  it('the BLE refresh fills in the versions after the reload', async () => {
    const h = harness();
    h.scripted.afterFetch = state({ device: { sn: MAC, model: 'S1', firmware: '' } });
    h.scripted.afterRefresh = { bleFirmware: '1.0.3', bleIsp: '7', bleHardware: 'V2' };
    await shown(h);
    expect(h.scripted.refreshes).toBe(1);
    expect([h.model.firmwareText, h.model.ispText, h.model.hardwareText]).toEqual(['1.0.3', 'V7', 'V2']);
    expect(h.lines()).toContain('[glasses] device/mine loaded=true has=true');
  });

  // Both onHide() and onUnload() have to detach the handler, or a page no longer shown would go on
  // reacting to connection events.
  it('listens for connection events only while shown', async () => {
    const h = harness();
    await shown(h);
    expect(h.scripted.listeners.length).toBe(1);
    h.model.onHide();
    expect(h.scripted.listeners.length).toBe(0);
    h.model.onShow();
    h.model.onUnload();
    expect(h.scripted.listeners.length).toBe(0);
  });
});

describe('device settings page: connect', () => {
  it('success marks the link connected, logs, toasts and refreshes', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    // The unresolved promise holds the connect open, so the running state and the ignored second
    // tap can be checked.
    const pending = deferred<ConnectResult>();
    h.scripted.connectAnswers.push(pending.promise);
    const done = h.model.connect();
    expect([h.model.connecting, h.model.connectText]).toEqual([true, '连接中…']);
    await h.model.connect(); // ignored while connecting
    pending.resolve({ ok: true, msg: '', needBind: false });
    await done;
    expect(h.model.conn).toBe('connected');
    expect(h.platform.ui.lastToast()).toBe('眼镜已连接');
    expect(h.lines()).toContain('[glasses] mine connect ok');
    // One refresh came from showing the page and one from the connect. A second tap that got
    // through would have made it three.
    expect(h.scripted.refreshes).toBe(2);
  });

  // Both failures show the same message; needBind alone decides whether the binding page is opened
  // on top.
  it.each([
    ['a plain failure shows the message', false, 'pages/device/mine'],
    ['a failure that needs a pairing opens the binding page', true, 'pages/device/bind'],
  ])('%s', async (_t, needBind, top) => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.scripted.connectAnswers.push({ ok: false, msg: '本机没有可直连的设备地址，请重新配对', needBind });
    await h.model.connect();
    expect(h.model.errorText).toBe('本机没有可直连的设备地址，请重新配对');
    expect(h.lines()).toContain('[glasses] mine connect fail msg=本机没有可直连的设备地址，请重新配对');
    expect(h.nav.openRoutes().at(-1)).toBe(top);
  });

  it('a refused connect reads in Chinese on the page, the platform text in the log', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    // The platform text occurs twice, in the first failure and in the retry, and both have to be
    // translated on the page. The log keeps the original for diagnosis.
    const msg = 'createBLEConnection fail：connect refused；预扫后重试仍失败：connect refused';
    h.scripted.connectAnswers.push({ ok: false, msg, needBind: false });
    await h.model.connect();
    expect(h.model.errorText).toBe('连接眼镜失败：眼镜拒绝了连接；预扫后重试仍失败：眼镜拒绝了连接');
    expect(h.lines()).toContain(`[glasses] mine connect fail msg=${msg}`);
  });

  it('does not start while the device manager connects', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.scripted.connecting = true;
    h.scripted.connectAnswers.push({ ok: false, msg: 'should not run', needBind: false });
    await h.model.connect();
    // The queued answer is still there, which proves that deviceConnect() was never called.
    expect(h.scripted.connectAnswers.length).toBe(1);
  });
});

describe('device settings page: unbind', () => {
  it('asks first; a cancel changes nothing', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.platform.ui.modalAnswers.push(false);
    await h.model.unbind();
    expect(h.platform.ui.modals).toEqual([{ title: UNBIND_TITLE, content: UNBIND_CONTENT }]);
    expect(UNBIND_TITLE).toBe('解绑设备');
    expect(UNBIND_CONTENT).toBe('解绑后需要重新绑定才能使用眼镜功能，确定解绑吗？');
    expect(h.scripted.unbound).toEqual([]);
  });

  it('a confirmed unbind shows the bind entry, logs and toasts', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.platform.ui.modalAnswers.push(true);
    await h.model.unbind();
    expect(h.scripted.unbound).toEqual([MAC]);
    expect([h.model.busy, h.model.showBindEntry, h.model.errorText]).toEqual([false, true, '']);
    expect(h.lines()).toContain('[glasses] POST /app/device/unbind ok');
    expect(h.platform.ui.lastToast()).toBe('已解绑');
  });

  it('a refused unbind shows the message and keeps the device', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.platform.ui.modalAnswers.push(true);
    h.scripted.unbindAnswers.push(apiResult(false, '设备不存在'));
    await h.model.unbind();
    expect([h.model.errorText, h.model.showDevice]).toEqual(['设备不存在', true]);
    expect(h.lines()).toContain('[glasses] POST /app/device/unbind fail msg=设备不存在');
  });

  // Without an sn there is nothing to send, so the model returns before asking; even the dialog
  // stays closed.
  it('does nothing without an sn', async () => {
    const h = harness();
    h.scripted.afterFetch = state({ device: { sn: '', model: '', firmware: '' } });
    await shown(h);
    await h.model.unbind();
    expect(h.platform.ui.modals).toEqual([]);
  });

  it('a second tap while the dialog is open or the unbind runs opens nothing more', async () => {
    const h = harness();
    h.scripted.afterFetch = state();
    await shown(h);
    h.platform.ui.modalAnswers.push(true);
    // Neither call is awaited, so the second starts while the first is still waiting on the
    // dialog. The model has to mark itself busy before its first await for this to hold.
    const first = h.model.unbind();
    const second = h.model.unbind();
    await Promise.all([first, second]);
    expect(h.platform.ui.modals.length).toBe(1);
    expect(h.scripted.unbound).toEqual([MAC]);
  });
});

describe('device settings page with the real device manager', () => {
  // Acts as a small server with state: unbinding empties the very array that the list answer
  // returns, so a later fetch finds no device. The two URL tests do not overlap, because
  // "/app/devices" is not part of "/app/device/unbind". Other requests fail as offline.
  function serve(h: ReturnType<typeof harness>, list: unknown[]) {
    h.platform.http.responder = (req) => {
      if (req.url.includes('/app/devices'))
        return { kind: 'answer', status: 200, body: { code: 0, msg: 'ok', data: { list } } };
      if (req.url.includes('/app/device/unbind')) {
        list.length = 0;
        return { kind: 'answer', status: 200, body: { code: 0, msg: 'ok', data: {} } };
      }
      return { kind: 'failed', errMsg: 'offline' };
    };
  }

  it('a failing first list stays on the state line with a retry', async () => {
    const h = harness({ real: true });
    await shown(h);
    expect(h.model.loaded).toBe(false);
    // The message comes from the real manager here, so the test only requires that the reading
    // text has been replaced.
    expect(h.model.stateLine).not.toBe('正在读取设备状态');
    expect(h.model.showRetry).toBe(true);
  });

  it('unbinding while connected drops the link and forgets the address', async () => {
    const h = harness({ real: true });
    serve(h, [{ sn: MAC, model: 'S1', firmware: '' }]);
    // The address is stored and the link connected before the page is shown, so that the unbind
    // has both a live link and a remembered address to remove.
    h.platform.store.set('glasses_bound_addr', MAC);
    h.link.bleConnect(MAC);
    expect(h.link.bleIsConnected()).toBe(true);
    await shown(h);
    expect(h.model.isConnected).toBe(true);
    h.platform.ui.modalAnswers.push(true);
    await h.model.unbind();
    // Extra flushes let work that unbind() may have started without waiting for it finish before
    // the link and the store are checked.
    for (let i = 0; i < 5; i++) await flush();
    expect(h.link.bleIsConnected()).toBe(false);
    expect(h.platform.store.get('glasses_bound_addr')).toBeUndefined();
    expect(h.model.showBindEntry).toBe(true);
    expect(h.real.deviceSnapshot().hasDevice).toBe(false);
  });
});
