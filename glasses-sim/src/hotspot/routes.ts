import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import type { RouteHandler } from 'fastify';
import { createReadStream, readFileSync } from 'node:fs';
import { Type } from 'typebox';
import { AddressParams, JsonObject } from '../control/schemas.js';
import { toDeviceFileView, type StoredFile } from '../glasses/file-store.js';
import type { Glasses } from '../glasses/glasses.js';
import { failure } from '../http/api-errors.js';
import type { World } from '../world/world.js';
import { patchHotspotFaults, strike } from './faults.js';
import { SAMPLES_DIR, sampleFor } from './samples.js';

export const DEFAULT_HOTSPOT_PASSPHRASE = '40917362';

export interface HotspotRoutesOptions {
  world: World;
  passphrase: string;
  log: (line: string) => void;
}

const Ssid = Type.String({ minLength: 1, maxLength: 64 });
const SsidQuery = Type.Object({ ssid: Ssid });
// A phone joined at the Wi-Fi layer may not know the network's name (no location permission).
const ServeQuery = Type.Object({ ssid: Type.Optional(Ssid) });
const FileQuery = Type.Object({
  ssid: Type.Optional(Ssid),
  fpath: Type.String({ minLength: 1, maxLength: 512 }),
});
// Checked in the handler, so a join without one also counts as refused.
const JoinBody = Type.Object({ passphrase: Type.Optional(Type.String({ maxLength: 64 })) });
const DeleteBody = Type.Object({ fpath: Type.String({ minLength: 1, maxLength: 512 }) });
const INVALID = { ssid: 'give "ssid"', fpath: 'give "fpath"', passphrase: 'give "passphrase"' };

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The listing the phone reads: sizes and durations of the real media served. */
export function hotspotView(file: StoredFile) {
  const s = sampleFor(file);
  const view = toDeviceFileView(file);
  const d = s.durationSec;
  return {
    ...view,
    size: Math.max(1, Math.ceil(s.bytes / 1024)),
    time:
      file.kind === 'photo'
        ? view.time
        : `${pad(Math.floor(d / 3600))}:${pad(Math.floor(d / 60) % 60)}:${pad(d % 60)}`,
  };
}

/**
 * The glasses' hotspot as the phone reaches it once joined: list, thumbnail, download (ranges
 * through @fastify/static) and delete, under "/hotspot"; its faults under "/api/hotspot".
 * 409 means the hotspot is gone (off, or the phone said it is not on it), the phone's cue that it
 * left the network.
 */
export const hotspotRoutes: FastifyPluginCallbackTypebox<HotspotRoutesOptions> = (app, opts, done) => {
  const { world, passphrase, log } = opts;
  void app.register(fastifyStatic, { root: SAMPLES_DIR, serve: false, acceptRanges: true });

  // Thumbnails are a few KB and asked for once per synced picture: kept in memory after the first read.
  const thumbs = new Map<string, Buffer>();
  const thumbBytes = (name: string) => {
    let bytes = thumbs.get(name);
    if (!bytes) {
      bytes = readFileSync(`${SAMPLES_DIR}${name}`);
      thumbs.set(name, bytes);
    }
    return bytes;
  };

  const byAddress = (address: string) =>
    world.glasses.find((g) => g.address.toUpperCase() === address.toUpperCase());
  const bySsid = (ssid: string) => world.glasses.find((g) => g.hotspotSsid === ssid);

  // Pages on another loopback origin call these routes; the guard has already vetted the origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
  });
  app.options('/hotspot/*', (_request, reply) =>
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type, range')
      .code(204)
      .send(),
  );

  // Hotspots whose phone announced that it is not on them: a refused join or a leave. A phone
  // that never announces (it joined at the Wi-Fi layer, as a real one does) is served while the
  // hotspot is on.
  const away = new WeakSet<Glasses>();

  /** The glasses serving this request: named by `ssid`, else the only hotspot that is on. */
  function serving(ssid: string | undefined): Glasses | string {
    const on = world.glasses.filter((g) => g.hotspotOn);
    for (const g of world.glasses)
      if (!g.hotspotOn) {
        g.hotspotJoined = false;
        away.delete(g);
      }
    const g = ssid === undefined ? (on.length === 1 ? on[0] : undefined) : bySsid(ssid);
    if (ssid === undefined && on.length > 1) return '有多个热点开着，请给出 ssid';
    if (!g || !g.hotspotOn) return '热点已关闭';
    return away.has(g) ? '未加入热点' : g;
  }

  app.post(
    '/hotspot/join',
    { schema: { querystring: SsidQuery, body: JoinBody }, config: { invalid: INVALID } },
    (req, reply) => {
      const g = bySsid(req.query.ssid);
      if (req.body.passphrase === undefined) {
        if (g) away.add(g);
        return reply.code(400).send(failure(INVALID.passphrase));
      }
      if (!g || !g.hotspotOn) return reply.code(404).send(failure('找不到这个热点'));
      const [refused, left] = strike(g.hotspotFaults.refuseJoin);
      g.hotspotFaults.refuseJoin = left;
      const refusal = refused ? '热点拒绝加入' : req.body.passphrase !== passphrase ? '热点密码不对' : null;
      if (refusal) {
        away.add(g);
        return reply.code(403).send(failure(refusal));
      }
      away.delete(g);
      g.hotspotJoined = true;
      log(`hotspot ${g.hotspotSsid} joined`);
      return { ok: true };
    },
  );

  app.post('/hotspot/leave', { schema: { querystring: SsidQuery, body: JsonObject } }, (req) => {
    const g = bySsid(req.query.ssid);
    if (g) {
      g.hotspotJoined = false;
      away.add(g);
    }
    return { ok: true };
  });

  app.get(
    '/hotspot/files',
    { schema: { querystring: ServeQuery }, config: { invalid: INVALID } },
    (req, reply) => {
      const g = serving(req.query.ssid);
      if (typeof g === 'string') return reply.code(409).send(failure(g));
      return { ok: true, items: g.files.list().map(hotspotView) };
    },
  );

  app.get(
    '/hotspot/thumb',
    { schema: { querystring: FileQuery }, config: { invalid: INVALID } },
    (req, reply) => {
      const g = serving(req.query.ssid);
      if (typeof g === 'string') return reply.code(409).send(failure(g));
      const file = g.files.get(req.query.fpath);
      const thumb = file ? sampleFor(file).thumb : null;
      if (!thumb) return reply.code(404).send(failure('没有缩略图'));
      return reply.type('image/jpeg').send(thumbBytes(thumb));
    },
  );

  app.get(
    '/hotspot/file',
    { schema: { querystring: FileQuery }, config: { invalid: INVALID } },
    (req, reply) => {
      const g = serving(req.query.ssid);
      if (typeof g === 'string') return reply.code(409).send(failure(g));
      const file = g.files.get(req.query.fpath);
      if (!file) return reply.code(404).send(failure('眼镜里没有这个文件'));
      const sample = sampleFor(file);
      const [broken, left] = strike(g.hotspotFaults.breakDownloads);
      g.hotspotFaults.breakDownloads = left;
      if (!broken) return reply.sendFile(sample.name);
      // A download cut off: the full length is announced, part of the body sent, then the link dies.
      const cut = Math.min(g.hotspotFaults.breakAfterBytes, Math.max(0, sample.bytes - 1));
      log(`hotspot ${g.hotspotSsid} download of ${file.fpath} broken after ${cut} bytes`);
      if (g.hotspotFaults.dropOnBreak) {
        g.hotspotOn = false;
        g.hotspotJoined = false;
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(sample.bytes),
        ...(req.headers.origin ? { 'access-control-allow-origin': req.headers.origin } : {}),
      });
      const stream = createReadStream(`${SAMPLES_DIR}${sample.name}`, {
        start: 0,
        end: Math.max(0, cut - 1),
      });
      stream.pipe(res, { end: false });
      // Real time, not the glasses' clock: the sent part must leave the socket before it dies.
      stream.on('end', () => setTimeout(() => res.destroy(), 20));
      stream.on('error', () => res.destroy());
      return reply;
    },
  );

  app.post(
    '/hotspot/delete',
    { schema: { querystring: ServeQuery, body: DeleteBody }, config: { invalid: INVALID } },
    (req, reply) => {
      const g = serving(req.query.ssid);
      if (typeof g === 'string') return reply.code(409).send(failure(g));
      if (!g.files.remove(req.body.fpath)) return reply.code(404).send(failure('眼镜里没有这个文件'));
      log(`hotspot ${g.hotspotSsid} deleted ${req.body.fpath}`);
      return { ok: true };
    },
  );

  // Control: the hotspot's faults, and dropping it at once.
  app.get('/api/hotspot/:address', { schema: { params: AddressParams } }, (req, reply) => {
    const g = byAddress(req.params.address);
    if (!g) return reply.code(404).send(failure(`no glasses ${req.params.address}`));
    return {
      ok: true,
      hotspot: { ssid: g.hotspotSsid, on: g.hotspotOn, joined: g.hotspotJoined, faults: g.hotspotFaults },
    };
  });
  app.post(
    '/api/hotspot/:address/faults',
    { schema: { params: AddressParams, body: JsonObject } },
    (req, reply) => {
      const g = byAddress(req.params.address);
      if (!g) return reply.code(404).send(failure(`no glasses ${req.params.address}`));
      const next = patchHotspotFaults(g.hotspotFaults, req.body as Record<string, unknown>);
      if (!next.ok) return reply.code(400).send(failure(next.error));
      g.hotspotFaults = next.value;
      return { ok: true, faults: next.value };
    },
  );
  /** Turns the hotspot on or off at once, as the 0x39 exchange or a drop by the glasses would. */
  const switchTo = (on: boolean) =>
    ((req, reply) => {
      const g = byAddress(req.params.address);
      if (!g) return reply.code(404).send(failure(`no glasses ${req.params.address}`));
      g.hotspotOn = on;
      g.hotspotJoined = false;
      away.delete(g);
      log(`hotspot ${g.hotspotSsid} ${on ? 'opened' : 'dropped'}`);
      return reply.send({ ok: true });
    }) satisfies RouteHandler<{ Params: { address: string } }>;
  const switchSchema = { schema: { params: AddressParams, body: JsonObject } };
  app.post('/api/hotspot/:address/open', switchSchema, switchTo(true));
  app.post('/api/hotspot/:address/drop', switchSchema, switchTo(false));
  done();
};
