/*
 * Scans for Bluetooth glasses, binds the picked one through the server, connects to it and then
 * leaves the page. Loading starts a scan at once; found devices are merged into one entries array,
 * which is sorted when the scan stops. Binding ends the scan first and goes on to the connection
 * only if the server accepts; a failed connection keeps the pairing and offers a retry. Scan
 * callbacks carry a generation number, so answers meant for an earlier scan are ignored.
 */
import type { AppContext } from '@/app-context';
import { failureText } from '@/common/failure-text';
import { readString } from '@/common/http';
import { GLASSES_PREFIXES, isGlassesName } from '@/common/device';
import type { BleDevice, DeviceFoundHandler } from '@/platform/ble-central';
import type { TimerHandle } from '@/platform/scheduler';
import type { PageModel } from '@/runtime/page-model';

export const UNNAMED = '未命名眼镜';
export { GLASSES_PREFIXES };
export const SCAN_MS = 12_000;
export const LEAVE_DELAY_MS = 1_200;
export const MINE_URL = '/pages/device/mine';

export const STATUS_AUTO = '正在自动搜索眼镜…';
export const STATUS_SEARCHING = '正在搜索附近的眼镜…';
export const STATUS_PRIVACY_AGREED = '隐私协议已同意，可以配对连接眼镜了';
export const STATUS_NONE_FOUND = '未搜索到眼镜';
export const STATUS_ONLY_OTHERS = '扫到了其他蓝牙设备，但没有眼镜——长按拍摄键 3 秒确认蓝灯闪烁后，重新扫描';
export const EMPTY_HINT =
  '没有搜索到眼镜。请确认：1) 长按拍摄键 3 秒，蓝灯闪烁；2) 眼镜没有连着其他手机；3) 蓝牙已打开、权限点了允许。然后点「开始扫描」';
export const TIP_PICK_FIRST = '请先选择要配对的设备';

export interface ScanEntry {
  address: string;
  label: string;
  rssi: number;
  rssiText: string;
}

/**
 * The placeholder is ruled out first, so an unnamed device does not count as glasses whatever
 * isGlassesName makes of that text.
 */
export function isGlassesEntry(entry: Pick<ScanEntry, 'label'>): boolean {
  return entry.label !== UNNAMED && isGlassesName(entry.label);
}

/**
 * Merges one batch of found devices into the entries, in place: a known address keeps the
 * strongest RSSI and, while it is still unnamed, takes the first name it is given.
 */
export function mergeFound(entries: ScanEntry[], devices: readonly Partial<BleDevice>[]): void {
  for (const d of devices) {
    const address = d.deviceId ?? '';
    // The address is the key for merging and binding, so a device without one is skipped.
    if (!address) continue;
    const name = d.name ?? '';
    const localName = d.localName ?? '';
    // A missing or non-finite RSSI becomes -127, which a stronger later reading replaces: -127,
    // then -60.4, is kept as -60. It also keeps NaN out of the subtraction in sortEntries.
    const rssi = typeof d.rssi === 'number' && Number.isFinite(d.rssi) ? Math.round(d.rssi) : -127;
    const known = entries.find((e) => e.address === address);
    if (!known) {
      entries.push({ address, label: name || localName || UNNAMED, rssi, rssiText: String(rssi) });
      continue;
    }
    // Readings of -80, -62 and -75 leave -62; number and text change together.
    if (rssi > known.rssi) {
      known.rssi = rssi;
      known.rssiText = String(rssi);
    }
    if (known.label === UNNAMED && (name || localName)) known.label = name || localName;
  }
}

/** Named entries first, each group strongest first; stable among equals. */
export function sortEntries(entries: readonly ScanEntry[]): ScanEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      // Unnamed ranks as 1 and named as 0, so the name outweighs the signal: unnamed at -40, named
      // at -90 and named at -60 come out as -60, -90, -40.
      const ua = a.entry.label === UNNAMED ? 1 : 0;
      const ub = b.entry.label === UNNAMED ? 1 : 0;
      if (ua !== ub) return ua - ub;
      if (a.entry.rssi !== b.entry.rssi) return b.entry.rssi - a.entry.rssi;
      return a.index - b.index;
    })
    .map((x) => x.entry);
}

/** The device binding page, `pages/device/bind`. */
export class BindModel implements PageModel {
  entries: ScanEntry[] = [];
  scanning = false;
  status = STATUS_AUTO;
  emptyHint = '';
  tip = '';
  busy = false;
  bindingAddress = '';
  pairedText = '';
  connecting = false;
  connectedOk = false;
  connectError = '';
  lastBoundAddress = '';
  /**
   * Stays true until the platform reports otherwise; a failed read leaves it unchanged.
   */
  privacyNeeded = true;
  adapterOpened = false;

  private scanTimer: TimerHandle = 0;
  private leaveTimer: TimerHandle = 0;
  private foundHandler: DeviceFoundHandler | null = null;
  /** Raised by every scan start and by leaving, so a late adapter answer does nothing. */
  private scanGen = 0;
  /**
   * A connection attempt may outlast the page, so connectAfterBind checks this before it shows a
   * toast or navigates.
   */
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {}

  // ---- what the view shows

  get scanButtonText(): string {
    return this.scanning ? '扫描中…' : '开始扫描';
  }

  get glassesEntries(): ScanEntry[] {
    return this.entries.filter(isGlassesEntry);
  }

  /**
   * The hint is set only when a scan ends with no devices at all. If other devices were found, it
   * stays empty and the status line explains instead.
   */
  get showEmptyHint(): boolean {
    return this.glassesEntries.length === 0 && this.emptyHint !== '';
  }

  get showResult(): boolean {
    return this.pairedText !== '';
  }

  get resultHeading(): string {
    if (this.connectedOk) return '配对并连接成功';
    if (this.connectError) return '已配对，连接未成功';
    return '已配对';
  }

  get showRetry(): boolean {
    return this.showResult && this.connectError !== '' && !this.connecting;
  }

  /**
   * The two waits use different addresses: bindingAddress during the server call, lastBoundAddress
   * during the connection that follows.
   */
  rowAction(entry: ScanEntry): string {
    if (this.busy && entry.address === this.bindingAddress) return '配对中…';
    if (this.connecting && entry.address === this.lastBoundAddress) return '连接中…';
    return '配对';
  }

  // ---- lifecycle

  onLoad(): void {
    this.privacyCheck();
    this.startScan();
  }

  onUnload(): void {
    this.unloaded = true;
    this.stopScan();
    // An adapter or discovery answer that arrives after leaving now finds a newer generation and
    // returns.
    this.scanGen++;
    this.cancelLeave();
  }

  // ---- privacy

  privacyCheck(): void {
    this.ctx.device.privacySetting((r) => {
      if (r.ok) this.privacyNeeded = r.value.needConsent;
      else if (r.thrown) this.ctx.log.info(`bind privacy setting threw ${r.error}`);
    });
  }

  /** The consent button: the platform's consent and its record. */
  agreePrivacy(): void {
    this.ctx.device.agreePrivacy();
    this.privacyNeeded = false;
    this.status = STATUS_PRIVACY_AGREED;
    // Reads the setting back from the platform, which may correct the flag lowered just above.
    this.privacyCheck();
  }

  // ---- scanning

  startScan(): void {
    this.cancelScanTimer();
    this.entries = [];
    this.tip = '';
    this.emptyHint = '';
    this.scanning = true;
    this.status = STATUS_SEARCHING;
    // If a first start (1) still waits for the adapter when a second (2) begins, the answer
    // holding 1 no longer matches and is dropped.
    const gen = ++this.scanGen;
    if (this.adapterOpened) {
      this.begin(gen);
      return;
    }
    // Armed before the adapter answers, so the scan ends even if no answer comes. Once discovery
    // has started, begin arms it again for the full SCAN_MS.
    this.armScanTimer();
    this.ctx.device.ensureAdapter((ok, msg) => {
      if (gen !== this.scanGen) return;
      if (ok) {
        this.adapterOpened = true;
        // stopScan does not raise the generation, so this flag alone tells that the timer or a
        // bind ended the scan while the adapter was opening.
        if (this.scanning) this.begin(gen);
        return;
      }
      this.ctx.log.info(`bind scan state=failed detail=adapter fail ${msg}`);
      this.status = `蓝牙不可用：${failureText(msg)}`;
      this.scanning = false;
    });
  }

  stopScan(): void {
    this.cancelScanTimer();
    if (this.scanning) {
      this.dropHandler();
      this.scanning = false;
      // mergeFound only appends, so rows keep their order of discovery during the scan and are
      // ranked once here.
      this.entries = sortEntries(this.entries);
    }
    if (this.entries.length > 0) {
      const count = this.glassesEntries.length;
      this.status = count > 0 ? `${count} 台眼镜，点「配对」即可` : STATUS_ONLY_OTHERS;
    } else {
      this.emptyHint = EMPTY_HINT;
      this.status = STATUS_NONE_FOUND;
    }
  }

  private begin(gen: number): void {
    this.dropHandler();
    const handler: DeviceFoundHandler = (devices) => {
      if (gen !== this.scanGen || !this.scanning) return;
      mergeFound(this.entries, devices);
    };
    this.foundHandler = handler;
    const fail = (error: string) => {
      this.ctx.log.info(`bind scan state=failed detail=discovery fail ${error}`);
      this.status = `扫描未启动：${failureText(error)}`;
      this.scanning = false;
      this.dropHandler();
    };
    // Listens before discovery starts, so devices reported straight away are not missed.
    this.ctx.device.listenForDevices(handler);
    this.ctx.device.startDiscovery((r) => {
      if (gen !== this.scanGen) return;
      if (!r.ok) {
        fail(r.error);
        return;
      }
      this.ctx.log.info('bind scan state=start detail=allowDuplicates=true powerLevel=high');
      this.armScanTimer();
    });
  }

  /** Leaves the scan; discovery goes on only while another listener (the link's pre-scan) scans. */
  private dropHandler(): void {
    // The field is cleared before the call, so a second drop finds null and does nothing.
    const h = this.foundHandler;
    this.foundHandler = null;
    if (h) this.ctx.device.stopScan(h);
  }

  private armScanTimer(): void {
    // Replaces any pending timer, so at most one can end the scan.
    this.cancelScanTimer();
    this.scanTimer = this.ctx.platform.scheduler.setTimer(SCAN_MS, () => {
      this.scanTimer = 0;
      this.stopScan();
    });
  }

  private cancelScanTimer(): void {
    if (this.scanTimer) this.ctx.platform.scheduler.clearTimer(this.scanTimer);
    this.scanTimer = 0;
  }

  // ---- binding

  async bind(rawAddress: string): Promise<void> {
    const address = rawAddress.trim();
    if (!address) {
      this.pairedText = '';
      this.tip = TIP_PICK_FIRST;
      return;
    }
    // A second tap is ignored while the server call is running.
    if (this.busy) return;
    this.busy = true;
    this.bindingAddress = address;
    this.tip = '';
    this.stopScan();

    const { device, log } = this.ctx;
    const res = await device.bindDevice(address);
    this.busy = false;
    this.bindingAddress = '';
    if (!res.ok) {
      this.tip = res.msg;
      this.pairedText = '';
      log.info(`POST /app/device/bind fail msg=${res.msg}`);
      return;
    }
    const model = res.data ? readString(res.data, 'model') : '';
    this.pairedText = model ? `已配对\u3000型号 ${model}` : '已配对';
    this.tip = '';
    log.info(`POST /app/device/bind ok addr=${address}`);
    // Saved before connecting, so the address is kept even if the connection fails.
    device.saveBoundAddress(address);
    await this.connectAfterBind(address);
  }

  /**
   * Repeats only the connection, not the server binding, and does nothing while an attempt is
   * running or before a first binding.
   */
  async retry(): Promise<void> {
    if (!this.lastBoundAddress || this.connecting) return;
    await this.connectAfterBind(this.lastBoundAddress);
  }

  toSettings(): void {
    // Without this, the pending leave timer could navigate a second time after the page was
    // replaced.
    this.cancelLeave();
    this.ctx.nav.replace(MINE_URL);
  }

  /**
   * Shared by bind and retry. The outcome of the last attempt is cleared first, so an old error
   * cannot show during the new one.
   */
  private async connectAfterBind(address: string): Promise<void> {
    this.lastBoundAddress = address;
    this.connectError = '';
    this.connectedOk = false;
    this.connecting = true;
    this.pairedText = '已配对，正在连接眼镜…';

    const { device, log, platform, nav } = this.ctx;
    const r = await device.connectWithWatch(address);
    this.connecting = false;
    if (r.ok) {
      this.connectedOk = true;
      this.pairedText = '';
      log.info(`bind auto-connect ok addr=${address}`);
      if (this.unloaded) return;
      platform.ui.toast({ title: '眼镜已连接', icon: 'none' });
      this.cancelLeave();
      this.leaveTimer = platform.scheduler.setTimer(LEAVE_DELAY_MS, () => {
        this.leaveTimer = 0;
        if (this.unloaded) return;
        // With depth 2 or more there is a page to return to; at depth 1 there is none, so this
        // page is replaced by MINE_URL.
        if (nav.depth() > 1) nav.back();
        else nav.replace(MINE_URL);
      });
      return;
    }
    this.connectError = failureText(r.msg);
    this.pairedText = `已配对，但连接未成功：${this.connectError}`;
    log.info(`bind auto-connect fail msg=${r.msg}`);
  }

  private cancelLeave(): void {
    if (this.leaveTimer) this.ctx.platform.scheduler.clearTimer(this.leaveTimer);
    this.leaveTimer = 0;
  }
}

export function createModel(ctx: AppContext): BindModel {
  return new BindModel(ctx);
}
