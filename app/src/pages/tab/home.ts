/*
 * Drives the home tab from two sources: requests made on each show, and connection changes pushed
 * by the device service. Showing the page starts the unread count and load(), which copies a
 * device snapshot into plain fields and may then reconnect; the getters derive pill, line and
 * button states from those fields. Both load() and the listener write conn, and a connected state
 * triggers bleRefresh() for battery and firmware. Hiding or unloading removes the listener, so
 * onShow must run again before state changes arrive.
 */
import type { AppContext } from '@/app-context';
import { failureText } from '@/common/failure-text';
import { NowPlayingLine } from '@/common/music';
import type { ConnListener, ConnState } from '@/common/device';
import { readInt } from '@/common/http';
import { toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import {
  BIND_URL,
  CAPTURE_BUTTONS,
  CAPTURE_KINDS,
  DEVICE_SETTINGS_URL,
  HOME_ENTRIES,
  MESSAGES_URL,
  SEARCH_URL,
  TASKS_URL,
  type CaptureLabel,
  type HomeEntry,
} from './home-entries';
import { UNREAD_PATH } from './home-start';

export { UNREAD_PATH };

export const DEFAULT_MODEL_NAME = '智能眼镜';

/** Status pill: pairing first, then the connection. */
export function pillText(hasDevice: boolean, conn: ConnState): string {
  if (!hasDevice) return '未配对';
  if (conn === 'connected') return '已连接';
  if (conn === 'connecting') return '连接中';
  return '未连接';
}

export interface DeviceLineInput {
  err: string;
  loaded: boolean;
  hasDevice: boolean;
  model: string;
  serverFirmware: string;
  bleFirmware: string;
}

/** The card's one line under the pill. */
export function deviceLineText(s: DeviceLineInput): string {
  if (s.err) return s.err;
  if (!s.loaded) return '正在读取设备状态';
  if (s.hasDevice) return `${s.model}\u3000固件 ${s.serverFirmware || s.bleFirmware || '--'}`;
  return '配对眼镜后可用录音、拍照、录像';
}

export function batteryText(battery: number): string {
  // Any negative value means unknown: -1 gives '--', while 0 is a real reading and gives '0%'.
  return battery >= 0 ? `${battery}%` : '--';
}

export function batteryLabel(charging: boolean): string {
  return charging ? '电量（充电中）' : '电量';
}

export function connectionText(conn: ConnState): string {
  // Unlike the pill, this has two states only, so 'connecting' reads as 未连接 here.
  return conn === 'connected' ? '已连接' : '未连接';
}

/** The home tab: the glasses card, the capture row and the entry grid. */
export class HomeModel implements PageModel {
  readonly nowPlaying: NowPlayingLine;
  hasUnread = false;
  loaded = false;
  hasDevice = false;
  conn: ConnState = 'disconnected';
  model = DEFAULT_MODEL_NAME;
  serverFirmware = '';
  err = '';
  battery = -1;
  charging = false;
  bleFirmware = '';
  connectBusy = false;
  cmdBusy = false;
  /** Label of the capture that runs ("录像" or "录音"); the page's own record. */
  recording = '';
  /** A load (device list and auto-reconnect) runs; the card shows its reading state meanwhile. */
  loading = false;

  readonly entries: readonly HomeEntry[] = HOME_ENTRIES;
  readonly captureButtons = CAPTURE_BUTTONS;
  readonly statusBarHeight: number;

  /** Made on first show, inside a method, so it acts on the reactive model; the same one each time. */
  private stateHandler: ConnListener | null = null;

  constructor(private readonly ctx: AppContext) {
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
    this.statusBarHeight = ctx.platform.ui.windowMetrics().statusBarHeight;
  }

  // ----- derived texts -----

  get pill(): string {
    return pillText(this.hasDevice, this.conn);
  }

  get deviceLine(): string {
    // The model itself serves as the input, because its fields match DeviceLineInput by name and
    // type.
    return deviceLineText(this);
  }

  get batteryText(): string {
    return batteryText(this.battery);
  }

  get batteryLabel(): string {
    return batteryLabel(this.charging);
  }

  get connectionText(): string {
    return connectionText(this.conn);
  }

  get connectLabel(): string {
    // Follows connect() alone: during the automatic reconnect of load() the pill says 连接中 while
    // this label stays 连接.
    return this.connectBusy ? '连接中…' : '连接';
  }

  get showPill(): boolean {
    return this.loaded;
  }

  get showConnect(): boolean {
    return this.loaded && this.hasDevice && this.conn !== 'connected';
  }

  get showSettingsEntry(): boolean {
    return this.loaded && this.hasDevice;
  }

  get showPairEntry(): boolean {
    return this.loaded && !this.hasDevice;
  }

  /** Battery text, its label and the connection text. */
  get showStats(): boolean {
    return this.hasDevice && !this.showPairEntry;
  }

  /** Capture labels are dimmed while not connected. */
  get captureDimmed(): boolean {
    return this.conn !== 'connected';
  }

  /** The error view of the card: a failed list request with a retry. */
  get showRetry(): boolean {
    return this.err !== '' && !this.loading;
  }

  // ----- life events -----

  onShow(): void {
    this.nowPlaying.attach();
    void this.fetchUnread();
    void this.load();
    this.ctx.device.addConnListener(this.handler());
  }

  onHide(): void {
    this.nowPlaying.detach();
    this.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
    this.detach();
  }

  // ----- actions -----

  openSearch(): void {
    this.ctx.nav.open(SEARCH_URL);
  }

  openTasks(): void {
    this.ctx.nav.open(TASKS_URL);
  }

  openMessages(): void {
    this.ctx.nav.open(MESSAGES_URL);
  }

  openSettings(): void {
    this.ctx.nav.open(DEVICE_SETTINGS_URL);
  }

  openBind(): void {
    this.ctx.nav.open(BIND_URL);
  }

  openEntry(entry: HomeEntry): void {
    this.ctx.nav.open(entry.url);
  }

  retry(): Promise<void> {
    return this.load();
  }

  /** GET the unread count; a failure leaves the dot as it was. */
  async fetchUnread(): Promise<void> {
    const res = await this.ctx.api.apiGet(UNREAD_PATH);
    if (res.ok && res.data) this.hasUnread = readInt(res.data, 'unread') > 0;
  }

  async load(): Promise<void> {
    const { device, log } = this.ctx;
    this.loading = true;
    try {
      const fetched = await device.fetchBoundDevice();
      const snap = device.deviceSnapshot();
      this.err = snap.err;
      // Without a fetched list only err has changed, so the last known device, model and
      // connection stay on screen. The finally block still ends the loading state on this and the
      // other early return.
      if (!fetched) return;
      this.loaded = snap.loaded;
      this.hasDevice = snap.hasDevice;
      this.conn = snap.conn;
      if (snap.device) {
        // An empty model name keeps the previous one, but firmware is copied even when empty,
        // which lets the BLE value show instead.
        if (snap.device.model) this.model = snap.device.model;
        this.serverFirmware = snap.device.firmware;
      }
      log.info(`home pill=${this.pill} has=${this.hasDevice}`);
      // Not awaited, so reading the battery doesn't hold up the reconnect below.
      void this.bleRefresh();
      if (!this.hasDevice || this.conn === 'connected') return;
      this.conn = 'connecting';
      const r = await device.autoReconnect();
      if (r.started && r.ok) {
        this.conn = 'connected';
        log.info('home auto-reconnect ok');
        void this.bleRefresh();
      } else if (r.started) {
        // The attempt ran and failed, so the device's own state replaces the 'connecting' set
        // above.
        this.conn = device.connState();
        log.info(`home auto-reconnect fail msg=${r.msg}`);
      } else {
        // No attempt was started here; if another one is in progress the pill keeps 连接中, otherwise
        // it takes the device's state.
        this.conn = device.isConnecting() ? 'connecting' : device.connState();
      }
    } finally {
      this.loading = false;
    }
  }

  async bleRefresh(): Promise<void> {
    const { device } = this.ctx;
    await device.refreshBleInfo();
    const snap = device.deviceSnapshot();
    this.battery = snap.battery;
    this.charging = snap.charging;
    this.bleFirmware = snap.bleFirmware;
  }

  /** The connection listener's handler. */
  onConnState(state: ConnState): void {
    this.conn = state;
    if (state === 'connected') {
      void this.bleRefresh();
    } else {
      // A battery reading is valid only while connected, so 'connecting' clears it too and the
      // text returns to '--'. bleFirmware is kept.
      this.battery = -1;
      this.charging = false;
    }
  }

  async connect(): Promise<void> {
    const { device, log, nav } = this.ctx;
    if (this.connectBusy) return;
    // connectBusy covers only this method's own attempts; this check catches one begun elsewhere,
    // such as the reconnect in load().
    if (device.isConnecting()) {
      toast(this.ctx, '正在连接眼镜…');
      return;
    }
    this.connectBusy = true;
    this.conn = 'connecting';
    const r = await device.deviceConnect();
    this.connectBusy = false;
    if (r.ok) {
      this.conn = 'connected';
      log.info('home connect ok');
      toast(this.ctx, '眼镜已连接');
      void this.bleRefresh();
      return;
    }
    this.conn = 'disconnected';
    log.info(`home connect fail msg=${r.msg}`);
    // needBind leads to the pairing page, since another attempt with the same binding wouldn't do.
    if (r.needBind) {
      toast(this.ctx, '需要重新配对');
      nav.open(BIND_URL);
    } else {
      toast(this.ctx, r.msg ? failureText(r.msg) : '连接失败');
    }
  }

  /** A capture button; resolves once the command's answer (or the refusal) is handled. */
  async capture(label: CaptureLabel): Promise<void> {
    const { device, log, nav } = this.ctx;
    if (!this.loaded) {
      toast(this.ctx, '正在读取设备状态，请稍后再试');
      return;
    }
    if (!this.hasDevice) {
      nav.open(BIND_URL);
      return;
    }
    if (this.conn !== 'connected') {
      // The tap is spent on connecting: no capture follows, even on success, and the user taps
      // again.
      await this.connect();
      return;
    }
    if (!device.directAddress()) {
      toast(this.ctx, '没读到设备 MAC，重连后再试');
      return;
    }
    if (this.cmdBusy) {
      toast(this.ctx, '上一条指令还在路上，稍等');
      return;
    }
    // A second tap on the running label means stop. With recording '录像', tapping 录像 sends
    // ('video', true), while 录音 or 拍照 is refused below until the video is stopped.
    const stop = this.recording === label;
    if (this.recording && !stop) {
      toast(this.ctx, `请先停止${this.recording}`);
      return;
    }
    this.cmdBusy = true;
    const kind = CAPTURE_KINDS[label];
    const ack = await device.capture(kind, stop);
    this.cmdBusy = false;
    log.info(`拍摄 ack=${ack.ack} ok=${ack.ok} ${ack.msg}`);
    // A refused command leaves recording untouched, so after a failed stop the next tap on that
    // label tries to stop again.
    if (!ack.ok) {
      toast(this.ctx, `${label}没走通：${failureText(ack.msg)}`);
      return;
    }
    // A photo has no running state: recording is never set to 拍照, so its stop flag is always
    // false.
    if (kind === 'photo') {
      toast(this.ctx, '拍照指令已下发');
    } else if (stop) {
      this.recording = '';
      toast(this.ctx, `${label}已停止`);
    } else {
      this.recording = label;
      toast(this.ctx, `${label}中，再点一次停止`);
    }
  }

  private handler(): ConnListener {
    // Kept for the model's lifetime so that removal passes the same function that was added; a
    // fresh arrow each time wouldn't match.
    this.stateHandler ??= (state) => this.onConnState(state);
    return this.stateHandler;
  }

  private detach(): void {
    // Runs on hide and again on unload, and does nothing if the page was never shown.
    if (this.stateHandler) this.ctx.device.removeConnListener(this.stateHandler);
  }
}

export function createModel(ctx: AppContext, _route?: string): HomeModel {
  return new HomeModel(ctx);
}
