/*
 * Talks HTTP to the emulator's hotspot endpoints and sorts failed requests into two kinds. A fetch
 * that rejects or a 409 answer becomes an error named HotspotGone, which the plugin members take
 * as the phone being off the network. Another bad status becomes a plain error. Commands go
 * through one POST helper and reads through one GET helper, both putting the ssid in the query.
 */
import type { DeviceFile } from '../glasses-plugin';

export interface Download {
  body: ReadableStream<Uint8Array<ArrayBuffer>>;
  /** Content length the server announced; −1 when none. */
  bytes: number;
}

/** The emulator's hotspot file server, as the phone reaches it once on the glasses' network. */
export interface HotspotClient {
  join(ssid: string, passphrase: string, timeoutMs: number): Promise<void>;
  leave(ssid: string): Promise<void>;
  list(ssid: string): Promise<DeviceFile[]>;
  thumb(ssid: string, fpath: string): Promise<Download>;
  download(ssid: string, fpath: string): Promise<Download>;
  remove(ssid: string, fpath: string): Promise<void>;
}

function gone(msg: string): Error {
  const e = new Error(msg);
  e.name = 'HotspotGone';
  return e;
}

/**
 * Prefers the server's own text, a string under "error" in a JSON body; without one, a 500 reads
 * "HTTP 500".
 */
async function errorOf(res: Response): Promise<Error> {
  let text = `HTTP ${res.status}`;
  try {
    const body: unknown = await res.json();
    if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string')
      text = body.error;
  } catch {
    // a body that is not JSON keeps the status text
  }
  return res.status === 409 ? gone(text) : new Error(text);
}

function readDeviceFile(v: unknown): DeviceFile | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  // The path and name are required, and an entry lacking either is rejected. The other fields fall
  // back to 0 or an empty string, and a size of 12.7 becomes 12.
  if (typeof o.fpath !== 'string' || !o.fpath || typeof o.name !== 'string') return null;
  return {
    fpath: o.fpath,
    name: o.name,
    size: typeof o.size === 'number' && Number.isFinite(o.size) ? Math.floor(o.size) : 0,
    time: typeof o.time === 'string' ? o.time : '',
    timecode: typeof o.timecode === 'number' && Number.isFinite(o.timecode) ? Math.floor(o.timecode) : 0,
  };
}

export function createHotspotClient(origin: string): HotspotClient {
  // The query is escaped, so a path with slashes or spaces survives: "/a b" is sent as
  // fpath=%2Fa+b.
  const url = (path: string, ssid: string, fpath?: string) => {
    const q = new URLSearchParams({ ssid });
    if (fpath !== undefined) q.set('fpath', fpath);
    return `${origin}/hotspot/${path}?${q.toString()}`;
  };
  const post = async (path: string, ssid: string, body: object, signal?: AbortSignal) => {
    let res: Response;
    try {
      res = await fetch(url(path, ssid), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
    } catch (e) {
      // An aborted fetch rejects too, so a join that runs past its time limit also ends up here.
      throw gone(e instanceof Error ? e.message : '热点不可达');
    }
    if (!res.ok) throw await errorOf(res);
  };
  const get = async (path: string, ssid: string, fpath?: string): Promise<Response> => {
    let res: Response;
    try {
      res = await fetch(url(path, ssid, fpath));
    } catch (e) {
      throw gone(e instanceof Error ? e.message : '热点不可达');
    }
    if (!res.ok) throw await errorOf(res);
    return res;
  };
  const download = async (path: string, ssid: string, fpath: string): Promise<Download> => {
    const res = await get(path, ssid, fpath);
    if (!res.body) throw new Error('没有内容');
    // A missing header becomes −1 by way of the default, and one that is not a number is caught as
    // NaN on the next line.
    const length = Number(res.headers.get('content-length') ?? '-1');
    return { body: res.body, bytes: Number.isFinite(length) ? length : -1 };
  };
  return {
    join: (ssid, passphrase, timeoutMs) => post('join', ssid, { passphrase }, AbortSignal.timeout(timeoutMs)),
    leave: (ssid) => post('leave', ssid, {}),
    list: async (ssid) => {
      const body: unknown = await (await get('files', ssid)).json();
      const items = body && typeof body === 'object' && 'items' in body ? body.items : null;
      if (!Array.isArray(items)) throw new Error('清单格式不对');
      // One malformed entry is skipped without losing the rest, while a body with no items array
      // fails the whole listing.
      return items.map(readDeviceFile).filter((f): f is DeviceFile => f !== null);
    },
    thumb: (ssid, fpath) => download('thumb', ssid, fpath),
    download: (ssid, fpath) => download('file', ssid, fpath),
    remove: (ssid, fpath) => post('delete', ssid, { fpath }),
  };
}
