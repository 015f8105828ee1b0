import type { DeviceFile, PluginResult } from '../glasses-plugin';
import type { NativeLocalFile } from './glasses-bridge';

// The native side's answers cross a bridge as plain JSON: every field is checked here, so a
// malformed answer is a failure with a clear text, never a crash or a wrong success.

type Fields = Record<string, unknown>;

const fieldsOf = (v: unknown): Fields | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

/** `ok` and `msg` of an answer; anything without a boolean `ok` is a failure. */
export function readResult(v: unknown): PluginResult {
  const f = fieldsOf(v);
  if (!f || typeof f.ok !== 'boolean') return { ok: false, msg: '原生插件回值格式不对' };
  return { ok: f.ok, msg: text(f.msg) };
}

/** A file answer: success only with the path asked for and a byte count. */
export function readFileAnswer(v: unknown, asked: string): { ok: boolean; msg: string; bytes: number } {
  const r = readResult(v);
  if (!r.ok) return { ...r, bytes: 0 };
  const f = fieldsOf(v) ?? {};
  if (f.path !== asked) return { ok: false, msg: `原生插件写到了别处：${text(f.path)}`, bytes: 0 };
  if (typeof f.bytes !== 'number' || !Number.isInteger(f.bytes) || f.bytes < 0)
    return { ok: false, msg: '原生插件没报文件大小', bytes: 0 };
  return { ok: true, msg: r.msg, bytes: f.bytes };
}

/** One row of the glasses' listing, normalised; null for a row without a path or a name. */
export function readDeviceFile(v: unknown): DeviceFile | null {
  const f = fieldsOf(v);
  if (!f || typeof f.fpath !== 'string' || !f.fpath || typeof f.name !== 'string') return null;
  return {
    fpath: f.fpath,
    name: f.name,
    size: Math.max(0, whole(f.size)),
    time: typeof f.time === 'number' && Number.isFinite(f.time) ? String(f.time) : text(f.time),
    timecode: Math.max(0, whole(f.timecode)),
  };
}

/** The rows of a listing answer, or null when it holds no list. */
export function readDeviceFiles(v: unknown): DeviceFile[] | null {
  const items = fieldsOf(v)?.items;
  if (!Array.isArray(items)) return null;
  return items.map(readDeviceFile).filter((f): f is DeviceFile => f !== null);
}

/** Whether an answer grants the permission; anything else is a refusal. */
export function readGranted(v: unknown): boolean {
  const f = fieldsOf(v);
  return f !== null && f.ok === true && f.granted === true;
}

/** The SSID of an answer; Android's stand-in for an unreadable one counts as none. */
export function readSsid(v: unknown): string {
  const f = fieldsOf(v);
  const ssid = f && f.ok === true ? text(f.ssid) : '';
  return ssid === '<unknown ssid>' ? '' : ssid;
}

export interface LocalState {
  filesDir: string;
  files: NativeLocalFile[];
  dirs: string[];
}

/** The start-up state of the files directory; null when the native side could not give one. */
export function readLocalState(v: unknown): LocalState | null {
  const f = fieldsOf(v);
  if (!f || f.ok !== true || typeof f.filesDir !== 'string' || !f.filesDir.startsWith('/')) return null;
  const files: NativeLocalFile[] = [];
  for (const row of Array.isArray(f.files) ? f.files : []) {
    const r = fieldsOf(row);
    if (r && typeof r.path === 'string' && typeof r.size === 'number' && r.size >= 0)
      files.push({ path: r.path, size: r.size });
  }
  const dirs = (Array.isArray(f.dirs) ? f.dirs : []).filter((d): d is string => typeof d === 'string');
  return { filesDir: f.filesDir.replace(/\/+$/, ''), files, dirs };
}
