/*
 * Covers the file server for a phone that sends neither a join nor the network's name. While one
 * hotspot is on, such requests are served as if the phone had joined. Once the phone has said it
 * left or had a join refused, it is shut out until a good join or a restart of the hotspot. The
 * hotspots are switched through the emulator's API here, so no Bluetooth exchange is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SAMPLES_DIR } from '../src/hotspot/samples.js';
import { useSim } from './support/sim.js';

// A phone joins the glasses' hotspot at the Wi-Fi layer and never announces itself; without
// location permission it does not even know the network's name.
const A = 'AA:BB:CC:DD:EE:FF';
const B = '11:22:33:44:55:77';
/**
 * The creation times are fixed and a minute apart; the tests below rely on the video being the
 * second item listed.
 */
const FILES = [
  { kind: 'photo' as const, createdAtMs: Date.UTC(2025, 4, 1, 9, 30) },
  { kind: 'video' as const, durationSec: 12, createdAtMs: Date.UTC(2025, 4, 1, 9, 31) },
];

describe('the hotspot file server for a phone that never announced its join', () => {
  const t = useSim();

  async function start(glasses = [{ address: A, files: FILES }]) {
    const sim = await t.start({ glasses, otherDevices: [] });
    // Without a body neither the content type nor an empty body is sent, so the GET requests stay
    // plain.
    const send = (method: string, path: string, body?: unknown) =>
      fetch(`${sim.url}${path}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
    const open = (address: string) => send('POST', `/api/hotspot/${encodeURIComponent(address)}/open`, {});
    // Reads the emulator's own record of the hotspot, which can differ from what the file server
    // lets through.
    const state = async (address: string) =>
      (
        (await (await send('GET', `/api/hotspot/${encodeURIComponent(address)}`)).json()) as {
          hotspot: { on: boolean; joined: boolean };
        }
      ).hotspot;
    // Status and body come back together, so a test can compare a refusal's code and message in
    // one step. Both items and error are optional because a given answer holds one or the other.
    const list = async (query = '') => {
      const res = await send('GET', `/hotspot/files${query}`);
      return {
        status: res.status,
        body: (await res.json()) as { items?: Array<{ fpath: string; size: number }>; error?: string },
      };
    };
    return { sim, send, open, state, list };
  }

  it('lists, serves files and thumbnails, and deletes without a join or an ssid', async () => {
    const h = await start();
    await h.open(A);
    // No join comes before this listing and no ssid is in the query; that is the point of the
    // test.
    const { status, body } = await h.list();
    expect(status).toBe(200);
    const video = body.items?.[1] as { fpath: string; size: number };
    const q = `fpath=${encodeURIComponent(video.fpath)}`;
    const whole = Buffer.from(await (await h.send('GET', `/hotspot/file?${q}`)).arrayBuffer());
    // The fixture's length of 12 seconds is just listed data: the bytes served are those of the
    // sample video.
    expect(whole.equals(readFileSync(`${SAMPLES_DIR}video-1.mp4`))).toBe(true);
    const thumb = Buffer.from(await (await h.send('GET', `/hotspot/thumb?${q}`)).arrayBuffer());
    expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
    expect((await h.send('POST', '/hotspot/delete', { fpath: video.fpath })).status).toBe(200);
    expect((await h.send('POST', '/hotspot/delete', { fpath: video.fpath })).status).toBe(404);
    const files = h.sim.control.files(A);
    expect(files.ok && files.value.map((f) => f.fpath)).not.toContain(video.fpath);
    // Serving it is no announcement: the emulator's bookkeeping still says nobody joined.
    expect(await h.state(A)).toMatchObject({ on: true, joined: false });
  });

  it('gives the same faults: a broken download, then the hotspot dropped with it', async () => {
    const h = await start();
    await h.open(A);
    const fault = await h.send('POST', `/api/hotspot/${encodeURIComponent(A)}/faults`, {
      breakDownloads: 1,
      breakAfterBytes: 1000,
      dropOnBreak: true,
    });
    expect(fault.status).toBe(200);
    const fpath = (await h.list()).body.items?.[1].fpath ?? '';
    const res = await h.send('GET', `/hotspot/file?fpath=${encodeURIComponent(fpath)}`);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The message says the hotspot is off, not that the phone has not joined, so the break really
    // took the hotspot down.
    expect(await h.list()).toEqual({ status: 409, body: { ok: false, error: '热点已关闭' } });
  });

  // An empty ssid is not the same as none: it counts as given but unusable and gets 400. An
  // unknown one gets the same answer as a hotspot that is off, even though one is on.
  it.each([
    ['before the hotspot is on', '', 409, '热点已关闭'],
    ['with an ssid no glasses have', '?ssid=VU-RiZ-000000', 409, '热点已关闭'],
    ['with an empty ssid', '?ssid=', 400, 'give "ssid"'],
  ])('refuses a listing %s', async (_case, query, status, error) => {
    const h = await start();
    // The case name steers the setup: the row starting with "before" keeps the hotspot off, so
    // renaming it changes what is tested.
    if (!_case.startsWith('before')) await h.open(A);
    expect(await h.list(query)).toEqual({ status, body: { ok: false, error } });
  });

  it('refuses a phone that said it left or was refused, until it joins again or the hotspot restarts', async () => {
    const h = await start();
    await h.open(A);
    const ssid = 'VU-RiZ-ddeeff';
    expect((await h.send('POST', `/hotspot/leave?ssid=${ssid}`, {})).status).toBe(200);
    // After a leave the message is "not joined" instead of "hotspot off", since the hotspot itself
    // is still running.
    expect(await h.list()).toEqual({ status: 409, body: { ok: false, error: '未加入热点' } });
    // A failed join does not lift the block; it takes the right pass phrase two lines on.
    expect((await h.send('POST', `/hotspot/join?ssid=${ssid}`, { passphrase: '11111111' })).status).toBe(403);
    expect((await h.list()).status).toBe(409);
    expect((await h.send('POST', `/hotspot/join?ssid=${ssid}`, { passphrase: '40917362' })).status).toBe(200);
    expect((await h.list()).status).toBe(200);
    // The phone leaves once more so that it is shut out when the hotspot goes down. Without this
    // step the last listing would pass anyway and show nothing about the restart.
    await h.send('POST', `/hotspot/leave?ssid=${ssid}`, {});
    await h.send('POST', `/api/hotspot/${encodeURIComponent(A)}/drop`, {});
    await h.open(A);
    expect((await h.list()).status).toBe(200);
  });

  it('needs the ssid only while two hotspots are on', async () => {
    const h = await start([
      { address: A, files: FILES },
      { address: B, files: FILES },
    ]);
    await h.open(A);
    await h.open(B);
    // With two hotspots on, the server does not pick one for the phone but asks for the ssid.
    expect(await h.list()).toEqual({
      status: 409,
      body: { ok: false, error: '有多个热点开着，请给出 ssid' },
    });
    expect((await h.list('?ssid=VU-RiZ-445577')).status).toBe(200);
    // Once A's hotspot is gone, B's is the one left, and a listing without an ssid works again.
    await h.send('POST', `/api/hotspot/${encodeURIComponent(A)}/drop`, {});
    expect((await h.list()).status).toBe(200);
  });
});
