/*
 * Runs the hotspot's file server over real HTTP for a phone that joins by name and pass phrase.
 * The hotspot first has to be opened over the Bluetooth side, then a join is needed before files
 * can be listed, fetched or deleted. A separate control route sets faults such as broken downloads
 * and refused joins, and these show up in the answers of the file routes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SAMPLES_DIR } from '../src/hotspot/samples.js';
import { AA14, GLASSES, hex } from './support/central-client.js';
import { useSim } from './support/sim.js';

/**
 * The default name ends in the last three bytes of the glasses' address, so it has to change
 * together with that address.
 */
const SSID = 'VU-RiZ-ddeeff';
const G = encodeURIComponent(GLASSES);

describe('the hotspot file server', () => {
  const t = useSim();

  /** A sim whose hotspot was opened by the 0x39 exchange, and helpers on its file server. */
  async function opened() {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    // Command 0x39 with payload 0x30, whose sum 0x69 is the checksum. The sim runs on a clock
    // moved by hand, so without the advance below the two frames would not come.
    await c.write(hex('AB 55 00 03 39 30 69'));
    // The answer, then the name frame after the hotspot gap.
    sim.clock.advance(1000);
    await c.waitValues(AA14, 2);
    // The path goes into the query only for reads; post leaves it out, and a delete carries it in
    // the JSON body instead.
    const q = (fpath?: string) => `ssid=${SSID}${fpath ? `&fpath=${encodeURIComponent(fpath)}` : ''}`;
    const post = (path: string, body: unknown) =>
      fetch(`${sim.url}/hotspot/${path}?${q()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const get = (path: string, fpath?: string, headers: Record<string, string> = {}) =>
      fetch(`${sim.url}/hotspot/${path}?${q(fpath)}`, { headers });
    // Faults go through the emulator's own API, which picks the glasses by address, not by hotspot
    // name as the file server does.
    const control = (path: string, body: unknown) =>
      fetch(`${sim.url}/api/hotspot/${G}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    return { sim, c, post, get, control };
  }

  it.each([
    ['a wrong pass phrase', { passphrase: '11111111' }, 403, '热点密码不对'],
    ['no pass phrase', {}, 400, 'give "passphrase"'],
  ])('refuses a join with %s', async (_case, body, status, error) => {
    const h = await opened();
    const res = await h.post('join', body);
    expect([res.status, await res.json()]).toEqual([status, { ok: false, error }]);
    // The refused join must leave the phone outside: the hotspot is on, yet a listing is still a
    // conflict.
    expect((await h.get('files')).status).toBe(409);
  });

  // Nothing has turned the hotspot on here, so even the right pass phrase gets 404 and not a
  // refusal.
  it('has no hotspot before the 0x39 exchange', async () => {
    const sim = await t.start();
    const res = await fetch(`${sim.url}/hotspot/join?ssid=${SSID}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ passphrase: '40917362' }),
    });
    expect(res.status).toBe(404);
  });

  it('lists real media, serves files whole and by range, thumbnails, and deletes', async () => {
    const h = await opened();
    expect((await h.post('join', { passphrase: '40917362' })).status).toBe(200);
    const list = (await (await h.get('files')).json()) as { items: Array<Record<string, unknown>> };
    // Order matters: the photo comes first and the video second, and the rest of this test takes
    // the video by index 1.
    expect(list.items.map((i) => [i.name, i.time])).toEqual([
      [expect.stringMatching(/^IMG_.*\.jpg$/), expect.stringMatching(/^\d{10}$/)],
      [expect.stringMatching(/^VID_.*\.mp4$/), '00:00:04'],
    ]);
    const video = list.items[1] as { fpath: string; size: number };
    const whole = Buffer.from(await (await h.get('file', video.fpath)).arrayBuffer());
    expect(whole.equals(readFileSync(`${SAMPLES_DIR}video-1.mp4`))).toBe(true);
    // The listing gives KB rounded up, so the bytes served must round up to the same number.
    expect(Math.ceil(whole.length / 1024)).toBe(video.size);
    // An MP4 file opens with a four-byte box size followed by the type "ftyp".
    expect(whole.subarray(4, 8).toString('latin1')).toBe('ftyp');

    // Both ends of an HTTP byte range are inclusive, so 0-99 is 100 bytes. The total after the
    // slash stays that of the whole file.
    const part = await h.get('file', video.fpath, { range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${whole.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const thumb = Buffer.from(await (await h.get('thumb', video.fpath)).arrayBuffer());
    // FF D8 opens a JPEG, so a video's thumbnail is a picture and not a piece of the video.
    expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);

    expect((await h.post('delete', { fpath: video.fpath })).status).toBe(200);
    // The second delete finds nothing, which shows that the first one took effect and that a
    // repeat is reported instead of passing silently.
    expect((await h.post('delete', { fpath: video.fpath })).status).toBe(404);
    const after = h.sim.control.files(GLASSES);
    expect(after.ok && after.value.map((f) => f.fpath)).not.toContain(video.fpath);
  });

  it('breaks a download in the middle and can drop the hotspot with it', async () => {
    const h = await opened();
    await h.post('join', { passphrase: '40917362' });
    const fault = await h.control('faults', { breakDownloads: 1, breakAfterBytes: 1000, dropOnBreak: true });
    expect(fault.status).toBe(200);
    const list = (await (await h.get('files')).json()) as { items: Array<{ fpath: string }> };
    const res = await h.get('file', list.items[1].fpath);
    // The headers still promise the full length, more than the 1000 bytes after which the body
    // breaks off. That is why the fetch itself succeeds and reading the body rejects.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect((await h.get('files')).status).toBe(409);
  });

  it('refuses the next joins when told, then accepts again', async () => {
    const h = await opened();
    // The count covers a single join: the first fails despite the right pass phrase, with a
    // message of its own, and the second goes through.
    await h.control('faults', { refuseJoin: 1 });
    const refused = await h.post('join', { passphrase: '40917362' });
    expect([refused.status, await refused.json()]).toEqual([403, { ok: false, error: '热点拒绝加入' }]);
    expect((await h.post('join', { passphrase: '40917362' })).status).toBe(200);
  });

  // The lower bounds differ by field: refuseJoin takes -1, while breakAfterBytes starts at 0.
  // Unknown fields are refused too, so a misspelt fault cannot go unnoticed.
  it.each([
    [{ refuseJoin: 'yes' }, 'bad value for "refuseJoin": a whole number from -1'],
    [{ breakAfterBytes: -2 }, 'bad value for "breakAfterBytes": a whole number from 0'],
    [{ wifi: true }, 'unknown field "wifi"'],
  ])('refuses the faults patch %j', async (patch, error) => {
    const h = await opened();
    const res = await h.control('faults', patch);
    expect([res.status, await res.json()]).toEqual([400, { ok: false, error }]);
  });

  it('answers pages of loopback origins with CORS headers, preflight included', async () => {
    const h = await opened();
    // The preflight a browser sends before a cross-origin JSON POST. The answer must name the
    // page's origin and allow the content-type header, or the browser would hold back the join
    // itself.
    const pre = await fetch(`${h.sim.url}/hotspot/join?ssid=${SSID}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});
