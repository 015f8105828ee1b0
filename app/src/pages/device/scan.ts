/*
 * Probes Bluetooth by recording advertisements as they arrive and by trying a connection to one
 * address. start asks for permissions and then calls scan, which listens, opens the adapter and
 * starts discovery in that order, until stop or the timer ends the round. The connection side runs
 * apart from this: connectTo collects events while a repeating one-second poll notes changes in
 * the link state. Leaving the page must end both the scan and the poll.
 */
import type { AppContext } from '@/app-context';
import type { DeviceFoundHandler } from '@/platform/ble-central';
import type { TimerHandle } from '@/platform/scheduler';
import type { PageModel } from '@/runtime/page-model';

export const PROBE_SCAN_MS = 12_000;
export const POLL_MS = 1_000;

export const NOTE =
  '注意：蓝牙未开启时点「开始扫描」也可能不报错——只会出现扫描已调用、没有结果行，按钮反馈不代表蓝牙状态';
export const UNNAMED_NOTE = '「（无名）」= 缓存名与广播载荷名都为空；若整列表都无名，多半是眼镜没在广播';
export const NO_NAME = '（无名）';
export const TARGET_MARK = '　← 已发起连接';
export const EMPTY_ADDRESS_EVENT = '（这一行的 address 是空的，插件没给出可连的地址）';
export const EVENTS_PLACEHOLDER = '（还没有事件）';
export const TIP_CALLED = '扫描接口已调用，等待广播行';
export const TIP_STARTED = '扫描接口已调用（内置扫描约 12 秒后自停）';
export const EMPTY_INITIAL = '点「开始扫描」';
export const EMPTY_AFTER_STOP = '本轮没有扫到设备（原文回执行方，不自行判定）';

/** One advertisement as received; duplicates are kept. */
export interface AdvertRow {
  name: string;
  address: string;
  rssi: number;
  advName: string;
}

/** The BLE scan probe, `pages/device/scan`. */
export class ScanProbeModel implements PageModel {
  readonly note = NOTE;
  rows: AdvertRow[] = [];
  scanTip = '未开始';
  /** The last permission answer, kept beside the scan tip that the scan itself overwrites. */
  permissionTip = '';
  emptyText = EMPTY_INITIAL;
  privacyText = '未读取';
  privacyNeeded = true;
  linkLine = '未发起';
  target = '';
  events: string[] = [];
  lastConnected = false;
  lastAdapter = false;
  scanning = false;

  private stopTimer: TimerHandle = 0;
  private pollTimer: TimerHandle = 0;
  private foundHandler: DeviceFoundHandler | null = null;
  /** Raised by every scan and stop, so late adapter or discovery answers do nothing. */
  private scanGen = 0;

  constructor(private readonly ctx: AppContext) {}

  // ---- what the view shows

  get showUnnamedNote(): boolean {
    // Both names must be empty; a row with only an advertised name does not bring up the note.
    return this.rows.some((r) => !r.name && !r.advName);
  }

  get polling(): boolean {
    return this.pollTimer !== 0;
  }

  nameText(row: AdvertRow): string {
    return row.name || NO_NAME;
  }

  /** The local name when it adds something to the name; "" otherwise. */
  advText(row: AdvertRow): string {
    return row.advName && row.advName !== row.name ? row.advName : '';
  }

  /**
   * The test for an empty target matters before any connection, when a row with an empty address
   * would otherwise match it.
   */
  targetMark(row: AdvertRow): string {
    return this.target !== '' && row.address === this.target ? TARGET_MARK : '';
  }

  // ---- lifecycle

  onShow(): void {
    this.privacyCheck();
  }

  onUnload(): void {
    this.stop();
    this.stopPoll();
  }

  // ---- privacy

  privacyCheck(): void {
    this.ctx.device.privacySetting((r) => {
      if (r.ok) {
        this.privacyNeeded = r.value.needConsent;
        // The text is the negation of needConsent: 'true' means no consent is needed.
        this.privacyText = r.value.needConsent ? 'false' : 'true';
      } else {
        // A failed read changes only the text; privacyNeeded keeps its last known value.
        this.privacyText = `getPrivacySetting ${r.thrown ? '抛出' : 'fail'}：${r.error}`;
      }
    });
  }

  agreePrivacy(): void {
    this.ctx.device.agreePrivacy();
    this.privacyCheck();
  }

  // ---- scanning

  /** The start control: the three permissions, then the scan whatever their answer. */
  start(): void {
    const { log } = this.ctx;
    this.ctx.device.requestPermissions((r) => {
      // A thrown error is only logged and leaves the former permission tip in place, while a
      // reported failure below replaces it.
      if (!r.ok && r.thrown) {
        log.info(`scan requestPermissions threw ${r.error}`);
        this.scan();
        return;
      }
      if (r.ok) {
        // An empty list clears the tip of an earlier refusal; otherwise the refused names are
        // joined with '、'.
        const denied = r.value.denied;
        this.permissionTip =
          denied.length > 0 ? `未授予：${denied.join('、')}\u3000不授权就不会有广播行` : '';
      } else {
        this.permissionTip = `权限接口失败 errCode=${r.code}\u3000${r.error}，仍按现有权限扫一遍`;
      }
      if (this.permissionTip) {
        this.scanTip = this.permissionTip;
        log.info(`scan tip=${this.permissionTip}`);
      }
      this.scan();
    });
  }

  scan(): void {
    const { device, log, platform } = this.ctx;
    // A running scan starts over; discovery stops first unless another listener scans.
    this.dropHandler();
    this.cancelStopTimer();
    this.rows = [];
    this.scanTip = TIP_CALLED;
    this.privacyCheck();
    // Raised before the new callbacks are made, so they hold the current number and those of the
    // previous round stop matching.
    const gen = ++this.scanGen;
    this.scanning = true;

    const handler: DeviceFoundHandler = (devices) => {
      if (gen !== this.scanGen) return;
      for (const d of devices) {
        const row: AdvertRow = {
          name: d.name ?? '',
          address: d.deviceId ?? '',
          rssi: d.rssi,
          advName: d.localName ?? '',
        };
        this.rows.push(row);
        log.info(`scan name=[${row.name}] advName=[${row.advName}] addr=${row.address} rssi=${row.rssi}`);
      }
    };
    this.foundHandler = handler;
    const setTip = (tip: string, logged: boolean) => {
      // The discovery answer can come after stop, whose summary it would otherwise overwrite.
      if (gen !== this.scanGen) return;
      this.scanTip = tip;
      if (logged) log.info(`scan tip=${tip}`);
    };
    // Registered before the adapter opens, so no early report is lost.
    device.listenForDevices(handler);
    device.openAdapter((opened) => {
      if (gen !== this.scanGen) return;
      if (!opened.ok) {
        setTip(`蓝牙不可用：${opened.error}`, true);
        return;
      }
      device.startDiscovery((started) => {
        if (started.ok) setTip(TIP_STARTED, false);
        else setTip(`扫描未启动：${started.error}`, true);
      });
    });
    // Counts from this call, not from the start of discovery, so the time spent opening the
    // adapter is part of PROBE_SCAN_MS.
    this.stopTimer = platform.scheduler.setTimer(PROBE_SCAN_MS, () => {
      this.stopTimer = 0;
      this.stop();
    });
  }

  /** The stop control, the 12 s timer and leaving the page. */
  stop(): void {
    this.cancelStopTimer();
    // Voids the answers still pending, so none of them adds rows or changes the tip after the
    // count below.
    this.scanGen++;
    this.scanning = false;
    this.dropHandler();
    // Two devices heard five times each read as 10 here.
    this.scanTip = `已停止，本轮扫到 ${this.rows.length} 条广播（行数，非设备台数）`;
    if (this.rows.length === 0) this.emptyText = EMPTY_AFTER_STOP;
  }

  /**
   * Calls stopScan even when this page holds no listener, passing null, unlike the method of the
   * same name on the binding page.
   */
  private dropHandler(): void {
    const h = this.foundHandler;
    this.foundHandler = null;
    this.ctx.device.stopScan(h);
  }

  private cancelStopTimer(): void {
    if (this.stopTimer) this.ctx.platform.scheduler.clearTimer(this.stopTimer);
    this.stopTimer = 0;
  }

  // ---- the link

  refreshLinkLine(): void {
    // Everything is read from the device at the moment of the call, so the line shows the current
    // state and not that of the last event.
    const { device } = this.ctx;
    const connected = device.connState() === 'connected';
    const adapter = device.isAdapterReady();
    const address = device.directAddress() || '（空）';
    this.linkLine = `isConnected=${connected}\u3000adapterReady=${adapter}\u3000厂商记的上一台=${address}`;
  }

  connectTo(address: string): void {
    const { device, log } = this.ctx;
    // Only adds an event; an earlier target and its poll carry on untouched.
    if (!address) {
      this.events.push(EMPTY_ADDRESS_EVENT);
      return;
    }
    this.target = address;
    this.events = [];
    device.connectTo(address, (ok, msg) => {
      const state = ok ? 'connected=true' : 'failed';
      this.events.push(`${state}\u3000${msg}`);
      log.info(`conn state=${state} detail=${msg} target=${this.target}`);
      this.refreshLinkLine();
    });
    // Starting from false makes the first poll report whatever is already up: an adapter that is
    // ready gives an event after one second even if nothing has changed since.
    this.lastConnected = false;
    this.lastAdapter = false;
    // Without this, a second connectTo would leave two poll chains running, and stopPoll could
    // cancel only the later one.
    this.stopPoll();
    this.armPoll();
  }

  /**
   * The poll is left running, so the loss of the link can still appear as an event.
   */
  disconnect(): void {
    this.ctx.device.disconnect();
  }

  /**
   * Sets a one-shot timer that arms the next one after each run, so cancelling the pending timer
   * ends the whole chain.
   */
  private armPoll(): void {
    const { device, platform } = this.ctx;
    this.pollTimer = platform.scheduler.setTimer(POLL_MS, () => {
      this.pollTimer = 0;
      const connected = device.connState() === 'connected';
      const adapter = device.isAdapterReady();
      // Adds an event only on a change, so a steady link does not fill the list, while the link
      // line is refreshed at each tick.
      if (connected !== this.lastConnected || adapter !== this.lastAdapter) {
        this.events.push(`poll\u3000isConnected=${connected}\u3000adapterReady=${adapter}`);
        this.lastConnected = connected;
        this.lastAdapter = adapter;
      }
      this.refreshLinkLine();
      this.armPoll();
    });
  }

  stopPoll(): void {
    if (this.pollTimer) this.ctx.platform.scheduler.clearTimer(this.pollTimer);
    // Zero also makes polling read false.
    this.pollTimer = 0;
  }
}

export function createModel(ctx: AppContext): ScanProbeModel {
  return new ScanProbeModel(ctx);
}
