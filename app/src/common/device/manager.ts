/*
 * Joins the account's bound glasses, fetched from the server, with the live Bluetooth link, and
 * keeps the last known battery and version values in closure variables. Commands first pick an
 * address, from the bound device or else from local storage, and then wrap the link's callbacks in
 * promises. Connecting and the battery and version reads are also guarded by timers, so they
 * settle even if the link never answers. Pages read the state through snapshots and hear
 * connection changes through one shared link listener.
 */
import type {
  BatteryResult,
  CaptureCommand,
  CommandAck,
  DeviceInfoResult,
  DiscoveryHub,
  FileCountResult,
  GlassesLink,
  HotspotNameResult,
  LinkListener,
  WatchFrame,
} from '@/common/glasses-ble';
import { isJsonObject, readList, readString, type ApiClient, type ApiResult } from '@/common/http';
import type { Logger } from '@/common/log';
import type { BleCentral } from '@/platform/ble-central';
import type { GlassesPlugin } from '@/platform/glasses-plugin';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import { captureCommand, type CaptureKind } from './capture';
import { isMac } from './mac';
import { createGlassesRadio } from './radio';
import type {
  AutoReconnectResult,
  BoundDevice,
  ConnectResult,
  ConnListener,
  DeviceManager,
  DeviceState,
} from './types';

export const BOUND_ADDR_KEY = 'glasses_bound_addr';
/** The bound devices of the user. */
export const DEVICES_PATH = '/app/devices';
export const CONNECT_POLL_MS = 1000;
/**
 * With one check per CONNECT_POLL_MS, 15 checks give a connection attempt about 15 seconds.
 */
export const CONNECT_POLLS = 15;
export const BATTERY_WATCH_MS = 12_000;
export const DEVICE_INFO_WATCH_MS = 10_000;
export const NO_ADDRESS_MSG = '本机没有可直连的设备地址，请重新配对';
export const ALREADY_CONNECTED_MSG = '已连接';
export const CONNECT_TIMEOUT_MSG = '连接超时：眼镜未应答。确认蓝灯仍在闪烁、眼镜在旁，再试或重新配对';

export interface DeviceManagerDeps {
  api: ApiClient;
  link: GlassesLink;
  store: KeyValueStore;
  scheduler: Scheduler;
  log: Logger;
  /** The guarded central and the discovery hub the link shares. */
  central: BleCentral;
  discovery: DiscoveryHub;
  /** Keeps the user's privacy consent. */
  plugin: GlassesPlugin;
}

/**
 * Only the first list item counts. An empty list means that no glasses are bound, whereas an item
 * that is not an object still yields a device.
 */
function readBoundDevice(res: ApiResult): BoundDevice | null {
  const first = readList(res.data, 'list')[0];
  if (first === undefined) return null;
  const obj = isJsonObject(first) ? first : null;
  return {
    sn: readString(obj, 'sn'),
    model: readString(obj, 'model'),
    firmware: readString(obj, 'firmware'),
  };
}

/** The module `common/device`; the composition root makes exactly one. */
export function createDeviceManager(deps: DeviceManagerDeps): DeviceManager {
  const { api, link, store, scheduler, log } = deps;
  const radio = createGlassesRadio(deps);

  // Module state, in memory only.
  let device: BoundDevice | null = null;
  // Set by the first successful fetch and not cleared again. Until then a null device means "not
  // known yet" rather than "none bound".
  let loaded = false;
  let err = '';
  // -1 stands for an unknown level: before the first read, after a failed one and after a
  // time-out.
  let battery = -1;
  let charging = false;
  let bleFirmware = '';
  let bleIsp = '';
  let bleHardware = '';
  // True while deviceConnect waits for its attempt, including one that autoReconnect began.
  let manualConnect = false;
  let autoStarted = false;
  const connListeners: ConnListener[] = [];
  let linkListenerAttached = false;
  let linkListener: LinkListener | null = null;
  // A refresh that runs, and whether another was asked for meanwhile.
  let refreshRunning: Promise<void> | null = null;
  let refreshAgain = false;

  /** A link stand-in that throws (tests, a future native link) reads as not connected. */
  function isConnected(): boolean {
    try {
      return link.bleIsConnected() === true;
    } catch {
      return false;
    }
  }

  function connState(): 'connected' | 'disconnected' {
    return isConnected() ? 'connected' : 'disconnected';
  }

  async function fetchBoundDevice(): Promise<boolean> {
    const res = await api.apiGet(DEVICES_PATH);
    if (!res.ok) {
      // A failed fetch changes only the message; the device from an earlier fetch stays in place.
      err = res.msg;
      return false;
    }
    device = readBoundDevice(res);
    loaded = true;
    err = '';
    log.info(`GET /devices has=${device !== null}`);
    return true;
  }

  // The device is copied, so a caller that changes its snapshot does not alter the state here. The
  // connection is asked of the link at each call, not remembered.
  function deviceSnapshot(): DeviceState {
    return {
      loaded,
      hasDevice: device !== null,
      device: device ? { ...device } : null,
      conn: connState(),
      err,
      battery,
      charging,
      bleFirmware,
      bleIsp,
      bleHardware,
    };
  }

  function storedAddress(): string {
    let v: unknown;
    try {
      v = store.get(BOUND_ADDR_KEY);
    } catch {
      v = undefined;
    }
    // A failed read, a value that is not a string and an empty one all end as '', which callers
    // take as "no address".
    return typeof v === 'string' && v ? v : '';
  }

  function saveBoundAddress(address: string): void {
    store.set(BOUND_ADDR_KEY, address);
  }

  // The bound device's serial number serves as the address when it has the form of a MAC address;
  // otherwise the address saved on this phone is used. '' means there is neither.
  function directAddress(): string {
    if (device && isMac(device.sn)) return device.sn;
    return storedAddress();
  }

  // Two sources can end the attempt: the link's callback, and a check of the link's state every
  // second in case the callback stays away. Whichever comes first settles the promise, and `done`
  // makes the other a no-op.
  function connectWithWatch(address: string): Promise<ConnectResult> {
    return new Promise<ConnectResult>((resolve) => {
      let done = false;
      let ticks = 0;
      let timer: TimerHandle = 0;
      const finish = (result: ConnectResult) => {
        if (done) return;
        done = true;
        if (timer) scheduler.clearTimer(timer);
        timer = 0;
        resolve(result);
      };
      const tick = () => {
        timer = 0;
        if (done) return;
        ticks += 1;
        // The state is checked before the count, so a link that is up at the 15th check still
        // counts as a success.
        if (isConnected()) finish({ ok: true, msg: '', needBind: false });
        else if (ticks >= CONNECT_POLLS) finish({ ok: false, msg: CONNECT_TIMEOUT_MSG, needBind: false });
        else timer = scheduler.setTimer(CONNECT_POLL_MS, tick);
      };
      // Armed before bleConnect, so that a callback that fires at once finds the timer and clears
      // it. The other way round, the timer would be set after the attempt had ended.
      timer = scheduler.setTimer(CONNECT_POLL_MS, tick);
      link.bleConnect(address, (ok, msg) => {
        log.info(`connect state=${ok ? 'connected' : 'failed'} detail=${msg}`);
        finish({ ok, msg: ok ? '' : msg, needBind: false });
      });
    });
  }

  async function deviceConnect(): Promise<ConnectResult> {
    const address = directAddress();
    // Comes before the check for a live link, so without an address the answer asks for pairing
    // even if something is connected.
    if (!address) return { ok: false, msg: NO_ADDRESS_MSG, needBind: true };
    if (isConnected()) return { ok: true, msg: ALREADY_CONNECTED_MSG, needBind: false };
    manualConnect = true;
    try {
      // The await is needed here: a bare return of the promise would run the finally block, and
      // clear the flag, while the attempt was still going on.
      return await connectWithWatch(address);
    } finally {
      manualConnect = false;
    }
  }

  async function autoReconnect(): Promise<AutoReconnectResult> {
    // Runs once per manager. A call turned away because a manual attempt is running does not set
    // autoStarted, so a later call can still make the one automatic attempt.
    if (autoStarted || manualConnect) return { started: false, ok: false, msg: '' };
    autoStarted = true;
    const r = await deviceConnect();
    log.info(`auto-reconnect ok=${r.ok} msg=${r.msg}`);
    return { started: true, ok: r.ok, msg: r.msg };
  }

  /** Asks the link once; the answer or the time-out, whichever comes first, is heard, once. */
  function answerWithin<T>(
    ms: number,
    ask: (cb: (r: T) => void) => void,
    onAnswer: (r: T) => void,
    onTimeout: () => void,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      // The timer starts before the question is asked, so an answer given at once can clear it. A
      // time-out does not cancel the command; it only makes a late answer be ignored.
      const watch = scheduler.setTimer(ms, () => {
        if (done) return;
        done = true;
        onTimeout();
        resolve();
      });
      ask((r) => {
        if (done) return;
        done = true;
        scheduler.clearTimer(watch);
        onAnswer(r);
        resolve();
      });
    });
  }

  function readBattery(address: string): Promise<void> {
    return answerWithin<BatteryResult>(
      BATTERY_WATCH_MS,
      (cb) => link.bleReadBattery(address, cb),
      (r) => {
        battery = r.ok ? r.level : -1;
        charging = r.charging;
        log.info(`battery ok=${r.ok} level=${r.level} charging=${r.charging} msg=${r.msg}`);
      },
      () => {
        battery = -1;
        log.info('battery timeout 12s');
      },
    );
  }

  function readDeviceInfo(address: string): Promise<void> {
    return answerWithin<DeviceInfoResult>(
      DEVICE_INFO_WATCH_MS,
      (cb) => link.bleReadDeviceInfo(address, cb),
      (r) => {
        // A failed read keeps the versions from the last good one, unlike the battery level, which
        // falls back to -1.
        if (r.ok) {
          bleFirmware = r.firmware;
          bleIsp = r.isp;
          bleHardware = r.hardware;
        }
        log.info(`deviceInfo ok=${r.ok} fw=${r.firmware} isp=${r.isp} hw=${r.hardware} msg=${r.msg}`);
      },
      () => log.info('deviceInfo timeout 10s'),
    );
  }

  /**
   * Reads only while the link is up (a read on a down link would start a connection through
   * the queue), one read after the other since the queue runs one command at a time anyway.
   */
  async function refreshOnce(): Promise<void> {
    const address = directAddress();
    if (!address || !isConnected()) {
      log.info(`refreshBleInfo skip conn=${connState()} addr=${address}`);
      return;
    }
    await readBattery(address);
    await readDeviceInfo(address);
  }

  /** A call while a refresh runs joins it and makes it read once more afterwards. */
  function refreshBleInfo(): Promise<void> {
    if (refreshRunning) {
      refreshAgain = true;
      return refreshRunning;
    }
    const run = async () => {
      do {
        // Cleared before the read starts, so a request that arrives during the read sets it again
        // and causes another round. Several requests during one read add just one round.
        refreshAgain = false;
        await refreshOnce();
      } while (refreshAgain);
      // The await in the loop yields at least once, so this runs after the assignment below and is
      // not overwritten by it. Nothing is awaited between the loop's last check and this line, so
      // no request can slip in and be lost.
      refreshRunning = null;
    };
    refreshRunning = run();
    return refreshRunning;
  }

  function sendCapture(address: string, command: CaptureCommand, cb: (r: CommandAck) => void): void {
    if (command === 'photo') link.blePhoto(address, cb);
    else if (command === 'videoStart') link.bleVideoStart(address, cb);
    else if (command === 'videoStop') link.bleVideoStop(address, cb);
    else if (command === 'audioStart') link.bleAudioStart(address, cb);
    else link.bleAudioStop(address, cb);
  }

  /** One capture command to the bound glasses; resolves with the glasses' answer. */
  function capture(kind: CaptureKind, stop: boolean): Promise<CommandAck> {
    // A missing address is reported as an ordinary failed answer, not as a rejection, so callers
    // have one way to handle failure; the three functions below do likewise.
    const address = directAddress();
    if (!address) return Promise.resolve({ ok: false, ack: -1, msg: NO_ADDRESS_MSG });
    return new Promise<CommandAck>((resolve) => sendCapture(address, captureCommand(kind, stop), resolve));
  }

  function hotspotName(): Promise<HotspotNameResult> {
    const address = directAddress();
    if (!address) return Promise.resolve({ ok: false, ssid: '', msg: NO_ADDRESS_MSG });
    return new Promise<HotspotNameResult>((resolve) => link.bleReadHotspotName(address, resolve));
  }

  function fileCount(): Promise<FileCountResult> {
    const address = directAddress();
    if (!address) return Promise.resolve({ ok: false, count: -1, msg: NO_ADDRESS_MSG });
    return new Promise<FileCountResult>((resolve) => link.bleReadFileCount(address, resolve));
  }

  function endTransfer(): Promise<string> {
    const address = directAddress();
    if (!address) return Promise.resolve(NO_ADDRESS_MSG);
    return new Promise<string>((resolve) => link.bleEndTransfer(address, resolve));
  }

  // Returns false, without registering the handler, when there is no address to watch.
  function startWatch(handler: (frame: WatchFrame) => void): boolean {
    const address = directAddress();
    if (!address) return false;
    link.bleStartWatch(address, handler);
    return true;
  }

  async function bindDevice(sn: string): Promise<ApiResult> {
    const res = await api.apiPost('/app/device/bind', { sn });
    // Fetches again so that the snapshot shows the new device. The caller gets the answer to the
    // bind request, whatever the fetch gives.
    if (res.ok) await fetchBoundDevice();
    return res;
  }

  async function unbindDevice(sn: string): Promise<ApiResult> {
    const res = await api.apiPost('/app/device/unbind', { sn });
    if (!res.ok) return res;
    // Local state changes only once the server has accepted. The saved address goes too, or
    // directAddress would still fall back to the unbound glasses.
    link.bleDisconnect();
    store.remove(BOUND_ADDR_KEY);
    await fetchBoundDevice();
    return res;
  }

  function ownLinkListener(): LinkListener {
    // Made once and kept, because the link must be given the same function to remove as was added.
    linkListener ??= (connected, msg) => {
      log.info(`conn event connected=${connected} msg=${msg}`);
      const state = connState();
      // Goes through a copy, so a handler that removes itself during the call does not make the
      // loop skip the next one.
      for (const handler of connListeners.slice()) handler(state);
    };
    return linkListener;
  }

  function addConnListener(handler: ConnListener): void {
    if (connListeners.includes(handler)) return;
    connListeners.push(handler);
    // The link carries one listener however many handlers there are: it is attached with the first
    // handler and detached when the last one leaves.
    if (!linkListenerAttached) {
      link.bleAddListener(ownLinkListener());
      linkListenerAttached = true;
    }
  }

  function removeConnListener(handler: ConnListener): void {
    const i = connListeners.indexOf(handler);
    if (i >= 0) connListeners.splice(i, 1);
    if (linkListenerAttached && connListeners.length === 0) {
      link.bleRemoveListener(ownLinkListener());
      linkListenerAttached = false;
    }
  }

  // The radio's members are spread first, so on a shared name the ones listed after them win.
  return {
    ...radio,
    fetchBoundDevice,
    deviceSnapshot,
    connState,
    isMac,
    storedAddress,
    saveBoundAddress,
    directAddress,
    deviceConnect,
    // Also true during the automatic attempt, but not when connectWithWatch is called directly,
    // since only deviceConnect sets the flag.
    isConnecting: () => manualConnect,
    connectWithWatch,
    autoReconnect,
    readBattery,
    readDeviceInfo,
    refreshBleInfo,
    capture,
    hotspotName,
    fileCount,
    endTransfer,
    startWatch,
    stopWatch: () => link.bleStopWatch(),
    bindDevice,
    unbindDevice,
    addConnListener,
    removeConnListener,
  };
}
