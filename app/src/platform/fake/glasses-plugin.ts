import type {
  DeviceFile,
  FileListResult,
  GlassesPlugin,
  PluginFileResult,
  PluginResult,
} from '../glasses-plugin';

/** A call the fake has answered, for assertions on order and arguments. */
export interface PluginCall {
  op: string;
  args: string[];
}

/**
 * Glasses with a hotspot and files, and a phone with Wi-Fi and local storage, all in memory.
 * Answers come at once unless `hold` is set; then they wait in `held` until `release`.
 */
export class FakeGlassesPlugin implements GlassesPlugin {
  userDataDir = '/data/user/0/app';
  agreed = false;
  /** How many times consent was recorded. */
  setCalls = 0;

  /** SSID the phone is on. */
  ssid = '';
  /** The glasses' hotspot name; joining it with `passphrase` puts the phone on it. */
  hotspotSsid = 'VU-RiZ-ddeeff';
  passphrase = '40917362';
  /** A scripted answer for the next joins, first to last; when empty the join is decided by name and pass phrase. */
  joinAnswers: PluginResult[] = [];
  /** The phone reaches the hotspot even when the join reports a failure. */
  joinReachesDespiteFailure = false;
  bindResult: PluginResult = { ok: true, msg: 'bound' };
  /** A scripted failure of the next file lists. */
  listFailures: string[] = [];
  /** Files on the glasses, in listing order. */
  readonly deviceFiles: DeviceFile[] = [];
  /** Copies of these glasses paths fail with the given message. */
  readonly syncFailures = new Map<string, string>();
  /** Thumbnails of these glasses paths fail. */
  readonly thumbFailures = new Set<string>();
  /** Deletions of these glasses paths fail. */
  readonly deleteFailures = new Set<string>();
  /** Local files by absolute path, with the glasses path they came from. */
  readonly localFiles = new Map<string, string>();
  /** Directories that are not writable. */
  readonly readOnlyDirs = new Set<string>();
  /** Local deletions fail. */
  deleteLocalFails = false;
  readonly calls: PluginCall[] = [];
  bound = false;
  /** Answers wait here while `hold` is set. */
  hold = false;
  readonly held: Array<() => void> = [];

  private answer(fn: () => void): void {
    if (this.hold) this.held.push(fn);
    else fn();
  }

  /** Delivers the held answers, oldest first, including any that they cause. */
  release(): void {
    while (this.held.length > 0) this.held.shift()?.();
  }

  private record(op: string, ...args: string[]): void {
    this.calls.push({ op, args });
  }

  callsOf(op: string): string[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  addDeviceFile(file: DeviceFile): void {
    this.deviceFiles.push({ ...file });
  }

  qcPrivacyAgree(): boolean {
    return this.agreed;
  }

  qcSetPrivacyAgree(): void {
    this.setCalls++;
    this.agreed = true;
  }

  qcWifiSsid(): string {
    return this.ssid;
  }

  qcBindWifi(cb: (r: PluginResult) => void): void {
    this.record('bind');
    this.bound = true;
    const r = { ...this.bindResult };
    this.answer(() => cb(r));
  }

  qcUnbindWifi(): void {
    this.record('unbind');
    this.bound = false;
  }

  qcJoinAp(ssid: string, passphrase: string, timeoutMs: number, cb: (r: PluginResult) => void): void {
    this.record('join', ssid, passphrase, String(timeoutMs));
    const scripted = this.joinAnswers.shift();
    const fits = ssid === this.hotspotSsid && passphrase === this.passphrase;
    const r = scripted ?? (fits ? { ok: true, msg: 'joined' } : { ok: false, msg: '热点拒绝加入' });
    if (r.ok || this.joinReachesDespiteFailure) this.ssid = this.hotspotSsid;
    if (r.ok) this.bound = true;
    this.answer(() => cb(r));
  }

  qcLeaveAp(): void {
    this.record('leave');
    if (this.ssid === this.hotspotSsid) this.ssid = '';
  }

  private onHotspot(): boolean {
    return this.ssid === this.hotspotSsid;
  }

  qcGetFileList(cb: (r: FileListResult) => void): void {
    this.record('list');
    const failure = this.listFailures.shift() ?? (this.onHotspot() ? undefined : '不在眼镜热点上');
    const r: FileListResult =
      failure === undefined
        ? {
            ok: true,
            items: this.deviceFiles.map((f) => ({ ...f })),
            msg: `list n=${this.deviceFiles.length}`,
          }
        : { ok: false, items: [], msg: failure };
    this.answer(() => cb(r));
  }

  qcFetchThumb(devicePath: string, localPath: string, cb: (r: PluginFileResult) => void): void {
    this.record('thumb', devicePath, localPath);
    const ok = this.onHotspot() && !this.thumbFailures.has(devicePath) && this.hasDeviceFile(devicePath);
    if (ok) this.localFiles.set(localPath, `${devicePath}#thumb`);
    const r = ok ? { ok, path: localPath, msg: 'thumb ok' } : { ok, path: '', msg: 'thumb failed' };
    this.answer(() => cb(r));
  }

  private hasDeviceFile(devicePath: string): boolean {
    return this.deviceFiles.some((f) => f.fpath === devicePath);
  }

  qcSyncFile(devicePath: string, localPath: string, cb: (r: PluginFileResult) => void): void {
    this.record('sync', devicePath, localPath);
    const failure =
      this.syncFailures.get(devicePath) ??
      (!this.onHotspot() ? '热点已断' : !this.hasDeviceFile(devicePath) ? '眼镜里没有这个文件' : undefined);
    if (failure === undefined) this.localFiles.set(localPath, devicePath);
    const r: PluginFileResult =
      failure === undefined
        ? { ok: true, path: localPath, msg: 'copied' }
        : { ok: false, path: '', msg: failure };
    this.answer(() => cb(r));
  }

  qcDeleteDeviceFile(devicePath: string, cb: (r: PluginResult) => void): void {
    this.record('deldev', devicePath);
    const i = this.deviceFiles.findIndex((f) => f.fpath === devicePath);
    const ok = i >= 0 && this.onHotspot() && !this.deleteFailures.has(devicePath);
    if (ok) this.deviceFiles.splice(i, 1);
    const r = { ok, msg: ok ? 'deleted' : 'delete failed' };
    this.answer(() => cb(r));
  }

  qcFileExists(localPath: string): boolean {
    return this.localFiles.has(localPath);
  }

  qcDeleteFile(localPath: string): boolean {
    this.record('unlink', localPath);
    if (this.deleteLocalFails) return false;
    return this.localFiles.delete(localPath);
  }

  qcMkdirWritable(dir: string): boolean {
    return !this.readOnlyDirs.has(dir);
  }

  displayUrl(fileUrl: string): Promise<string> {
    const path = fileUrl.startsWith('file://') ? fileUrl.slice(7).replace('//', '/') : '';
    return Promise.resolve(this.localFiles.has(path) ? `blob:fake${path}` : '');
  }
}
