/*
 * Backs the device settings page with plain fields and getters that a view can read. The device
 * manager in the context owns the real state: applySnapshot copies it into the page's fields, and
 * the getters turn those fields into text and visibility flags. Showing the page subscribes to
 * connection events, copies the snapshot at hand, then fetches the binding and the Bluetooth
 * details, copying again after each. Connecting and unbinding go through the same manager, guarded
 * by flags against overlapping taps.
 */
import type { AppContext } from '@/app-context';
import { failureText } from '@/common/failure-text';
import type { LoadState } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export const BIND_URL = '/pages/device/bind';
export const DEFAULT_MODEL = '智能眼镜';
export const READING_TEXT = '正在读取设备状态';
export const UNBIND_TITLE = '解绑设备';
export const UNBIND_CONTENT = '解绑后需要重新绑定才能使用眼镜功能，确定解绑吗？';

/**
 * Taken from the signature of addConnListener, so the handler type follows it when it changes.
 */
type ConnHandler = Parameters<AppContext['device']['addConnListener']>[0];

/** One labelled row of the device card, for the view and the tests. */
export interface InfoRow {
  key: 'model' | 'sn' | 'conn' | 'battery' | 'firmware' | 'isp' | 'hardware';
  label: string;
  value: string;
}

/** The device settings page, `pages/device/mine`. */
export class DeviceSettingsModel implements PageModel {
  loaded = false;
  hasDevice = false;
  sn = '';
  model = DEFAULT_MODEL;
  serverFirmware = '';
  bleFirmware = '';
  bleIsp = '';
  bleHardware = '';
  errorText = '';
  busy = false;
  /** "connected" or "disconnected", as the device manager names them. */
  conn: string = 'disconnected';
  connecting = false;
  /**
   * -1 means no reading. 0 is a real level and shows as "0%".
   */
  battery = -1;
  charging = false;

  /** The unbind dialog is open; a second tap meanwhile opens no second one. */
  private asking = false;
  /**
   * Holds the exact function registered, because removal needs the same reference; null means not
   * subscribed.
   */
  private connHandler: ConnHandler | null = null;

  constructor(private readonly ctx: AppContext) {}

  // ---- what the view shows

  get stateLine(): string {
    return this.errorText || READING_TEXT;
  }

  /** The device module's snapshot as the page's load state. */
  get loadState(): LoadState {
    // An error decides the state only until a snapshot is loaded. After that a failed connect or
    // unbind sets errorText but the page stays 'ready' or 'empty'.
    if (!this.loaded) return this.errorText ? 'error' : 'loading';
    return this.hasDevice ? 'ready' : 'empty';
  }

  get showRetry(): boolean {
    return !this.loaded && this.errorText !== '';
  }

  get showBindEntry(): boolean {
    return this.loaded && !this.hasDevice;
  }

  get showDevice(): boolean {
    return this.loaded && this.hasDevice;
  }

  get isConnected(): boolean {
    return this.conn === 'connected';
  }

  get connectText(): string {
    return this.connecting ? '连接中…' : '未连接 ›';
  }

  get firmwareText(): string {
    // The server's version wins over the one read by Bluetooth; '--' stands for neither known.
    return this.serverFirmware || this.bleFirmware || '--';
  }

  get ispText(): string {
    return this.bleIsp ? `V${this.bleIsp}` : '--';
  }

  get hardwareText(): string {
    return this.bleHardware || '--';
  }

  get batteryText(): string {
    return this.battery >= 0 ? `${this.battery}%` : '--';
  }

  get batteryLabel(): string {
    return this.charging ? '电量（充电中）' : '电量';
  }

  /**
   * Built anew on each read. The battery value is masked with '--' unless connected, even if a
   * level is still held, and "connected" wins over "connecting" in the connection row.
   */
  get rows(): InfoRow[] {
    return [
      { key: 'model', label: '型号', value: this.model },
      { key: 'sn', label: '设备编号', value: this.sn || '--' },
      {
        key: 'conn',
        label: '连接状态',
        value: this.isConnected ? '已连接' : this.connecting ? '连接中' : '未连接',
      },
      { key: 'battery', label: this.batteryLabel, value: this.isConnected ? this.batteryText : '--' },
      { key: 'firmware', label: '固件版本', value: this.firmwareText },
      { key: 'isp', label: 'ISP 版本', value: this.ispText },
      { key: 'hardware', label: '硬件版本', value: this.hardwareText },
    ];
  }

  // ---- lifecycle

  onShow(): void {
    // Subscribing comes before the snapshot, so no state change can fall between the two. The
    // snapshot fills the page at once while the reload is still under way.
    this.listen();
    this.applySnapshot();
    void this.reload();
  }

  onHide(): void {
    this.unlisten();
  }

  onUnload(): void {
    this.unlisten();
  }

  // ---- actions

  applySnapshot(): void {
    const s = this.ctx.device.deviceSnapshot();
    this.loaded = s.loaded;
    this.hasDevice = s.hasDevice;
    // An empty err stays empty without passing through failureText, which matters because a
    // non-empty errorText before loading means the error state.
    this.errorText = s.err && failureText(s.err);
    this.conn = s.conn;
    if (s.hasDevice && s.device) {
      this.sn = s.device.sn;
      if (s.device.model) this.model = s.device.model;
      this.serverFirmware = s.device.firmware;
    } else {
      // Clearing sn also disables unbind, which refuses to run without one.
      this.sn = '';
      this.model = DEFAULT_MODEL;
      this.serverFirmware = '';
    }
    this.bleFirmware = s.bleFirmware;
    this.bleIsp = s.bleIsp;
    this.bleHardware = s.bleHardware;
    this.battery = s.battery;
    this.charging = s.charging;
  }

  async reload(): Promise<void> {
    await this.ctx.device.fetchBoundDevice();
    // Shows the binding before the slower Bluetooth read, which is not awaited and applies its own
    // snapshot when it ends.
    this.applySnapshot();
    void this.bleRefresh();
    this.ctx.log.info(`device/mine loaded=${this.loaded} has=${this.hasDevice}`);
  }

  async bleRefresh(): Promise<void> {
    await this.ctx.device.refreshBleInfo();
    this.applySnapshot();
  }

  async connect(): Promise<void> {
    const { device, log, platform, nav } = this.ctx;
    // The page's own flag stops a second tap here; isConnecting covers an attempt started
    // elsewhere in the app.
    if (this.connecting || device.isConnecting()) return;
    this.connecting = true;
    this.errorText = '';
    const r = await device.deviceConnect();
    this.connecting = false;
    if (r.ok) {
      // Set directly so the page shows the connection now; the snapshot taken by bleRefresh later
      // overwrites it.
      this.conn = 'connected';
      log.info('mine connect ok');
      platform.ui.toast({ title: '眼镜已连接', icon: 'none' });
      void this.bleRefresh();
      return;
    }
    log.info(`mine connect fail msg=${r.msg}`);
    this.errorText = failureText(r.msg);
    if (r.needBind) nav.open(BIND_URL);
  }

  openBind(): void {
    this.ctx.nav.open(BIND_URL);
  }

  async unbind(): Promise<void> {
    // Set before the dialog is awaited, asking stops a second dialog; busy stops a second request
    // while the first is running.
    if (this.busy || this.asking || !this.sn) return;
    const { device, log, platform } = this.ctx;
    this.asking = true;
    const answer = await platform.ui.modal({ title: UNBIND_TITLE, content: UNBIND_CONTENT });
    this.asking = false;
    // busy is read again because the state may have changed while the dialog was open.
    if (!answer.confirm || this.busy) return;
    this.busy = true;
    const res = await device.unbindDevice(this.sn);
    this.busy = false;
    if (!res.ok) {
      this.errorText = res.msg;
      log.info(`POST /app/device/unbind fail msg=${res.msg}`);
      return;
    }
    this.errorText = '';
    this.applySnapshot();
    log.info('POST /app/device/unbind ok');
    platform.ui.toast({ title: '已解绑', icon: 'none' });
  }

  // ---- connection events keep the mark current while the page is seen

  private listen(): void {
    // Makes repeated onShow calls register one handler only.
    if (this.connHandler) return;
    const handler: ConnHandler = (state) => {
      this.conn = state;
      // A battery level belongs to a live connection, so any other state drops it back to -1 and
      // clears the charging label.
      if (state !== 'connected') {
        this.battery = -1;
        this.charging = false;
      }
    };
    this.connHandler = handler;
    this.ctx.device.addConnListener(handler);
  }

  private unlisten(): void {
    const h = this.connHandler;
    // Cleared first, so a hide followed by an unload removes the handler once and a later show can
    // subscribe again.
    this.connHandler = null;
    if (h) this.ctx.device.removeConnListener(h);
  }
}

export function createModel(ctx: AppContext): DeviceSettingsModel {
  return new DeviceSettingsModel(ctx);
}
