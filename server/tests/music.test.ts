/*
 * Runs the playlist, song and audio upload routes against a real server and checks both the
 * answers and the files left on disk. Each test calls start() first, which sets the shared t and
 * uploadDir that upload(), publish() and storedAudio() read. A song travels from upload(), which
 * yields an address, through publish(), which turns that address into a song id, to a playlist
 * that holds the id. Refusals are checked together with what must stay unchanged after them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_SONGS } from '../src/db/music-seed';
import { SEED_MUSIC_DIR } from '../src/routes/music';
import { call, login, makeServer, type TestServer } from './helpers';
import { multipartForm } from './multipart';

let t: TestServer;
let uploadDir: string;
// If the first start() fails before t is set, the optional access keeps this hook from adding a
// second error to the real one.
afterEach(async () => {
  await t?.app.close();
});

/**
 * The directory is made before the server because its path is one of the server's options. A new
 * one for each start lets tests count stored files without seeing those of an earlier test.
 */
async function start(): Promise<TestServer> {
  uploadDir = mkdtempSync(join(tmpdir(), 'orvane-music-'));
  t = makeServer({ uploadDir });
  await t.app.ready();
  return t;
}

/**
 * Real audio bytes are needed because the upload route refuses content that is not audio, whatever
 * its name. The file is read while the module loads, so if it is missing every test here fails at
 * once.
 */
const MP3 = readFileSync(join(SEED_MUSIC_DIR, 'bell.mp3'));
/**
 * 52,428,800 bytes, the largest file the upload route takes.
 */
const LIMIT = 50 * 1024 * 1024;

/**
 * Posts a file as a multipart form. The header from multipartForm() must go along, since it names
 * the boundary that separates the parts. Given `fields` replace the default `sub_path` instead of
 * being merged with it. The answer is returned unchecked, and its `data` is null on a refusal.
 */
async function upload(token: string, fileName: string, content: Buffer, fields?: Record<string, string>) {
  const body = multipartForm(fileName, content, { fields: fields ?? { sub_path: 'audio' } });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/glasses/app/upload/audio',
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: { url?: string } | null },
  };
}

/**
 * A missing audio directory counts as empty, so a test whose only upload was refused can still
 * compare with an empty list.
 */
const storedAudio = () => (existsSync(join(uploadDir, 'audio')) ? readdirSync(join(uploadDir, 'audio')) : []);

/**
 * Returns the answer without checking it, because some tests expect a refusal. The rights
 * declaration is always given here; the test for a missing one posts its own body.
 */
async function publish(token: string, audioUrl: string, title = '晚风') {
  return call(
    t.app,
    'POST',
    '/api/glasses/app/songs',
    { title, artist: '阿青', audioUrl, durationSec: 5, licenseDeclared: true },
    token,
  );
}

describe('playlists', () => {
  it('a new user has one default playlist, which cannot be deleted', async () => {
    await start();
    const token = await login(t, '13800000001');
    const list = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, token);
    // The comparison is exact, so a second playlist or an extra field would fail it too.
    expect(list.data).toEqual({
      list: [{ id: expect.any(Number), name: '我喜欢的', count: 0, isDefault: true }],
    });
    const id = (list.data!.list as Array<{ id: number }>)[0]!.id;
    const del = await call(t.app, 'DELETE', `/api/glasses/app/playlists/${id}`, undefined, token);
    expect([del.status, del.msg]).toEqual([400, '默认歌单不能删除']);
  });

  it('creates, renames, fills, empties and deletes a playlist; counts follow', async () => {
    await start();
    const token = await login(t, '13800000001');
    const created = await call(t.app, 'POST', '/api/glasses/app/playlists', { name: '  跑步  ' }, token);
    const id = created.data!.id as number;
    await call(t.app, 'PUT', `/api/glasses/app/playlists/${id}`, { name: '晨跑' }, token);
    const plaza = await call(
      t.app,
      'GET',
      '/api/glasses/app/songs?kw=&page=1&page_size=20',
      undefined,
      token,
    );
    // An empty `kw` filters nothing, and on a new server the plaza holds just the seeded songs.
    expect(plaza.data!.total).toBe(SEED_SONGS.length);
    const [a, b] = plaza.data!.list as Array<{ id: number; title: string }>;
    // The first song is sent twice on purpose. The repeat also answers code 0 but adds no second
    // entry, so the playlist reads a, b and not a, b, a.
    for (const song of [a!, b!, a!]) {
      const add = await call(
        t.app,
        'POST',
        `/api/glasses/app/playlists/${id}/songs`,
        { songId: song.id },
        token,
      );
      expect(add.code).toBe(0);
    }
    const songs = await call(t.app, 'GET', `/api/glasses/app/playlists/${id}/songs`, undefined, token);
    expect((songs.data!.list as Array<{ id: number }>).map((s) => s.id)).toEqual([a!.id, b!.id]);
    await call(t.app, 'DELETE', `/api/glasses/app/playlists/${id}/songs/${a!.id}`, undefined, token);
    const lists = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, token);
    // Two songs less the removed one leave a count of 1. The new name shows that the rename was
    // stored.
    expect(lists.data!.list).toContainEqual({ id, name: '晨跑', count: 1, isDefault: false });
    // Removing is stricter than adding: a song that is no longer in the playlist answers 404,
    // while adding one twice succeeds.
    const again = await call(
      t.app,
      'DELETE',
      `/api/glasses/app/playlists/${id}/songs/${a!.id}`,
      undefined,
      token,
    );
    expect(again.status).toBe(404);
    expect((await call(t.app, 'DELETE', `/api/glasses/app/playlists/${id}`, undefined, token)).code).toBe(0);
  });

  it('playlists made at the same moment stop at the limit', async () => {
    await start();
    const token = await login(t, '13800000001');
    // The default one and 98 more: one place left under the limit of 100.
    for (let i = 0; i < 98; i++)
      expect((await call(t.app, 'POST', '/api/glasses/app/playlists', { name: `单${i}` }, token)).code).toBe(
        0,
      );
    // All eight requests start before any answer is awaited, so they compete for the one free
    // place. A server that counted first and inserted later without guarding the gap could let
    // several through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(t.app, 'POST', '/api/glasses/app/playlists', { name: `抢${i}` }, token),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200, then
    // seven 409.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(7).fill(409)]);
    const list = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, token);
    expect(list.data!.list).toHaveLength(100);
  });

  // Spaces alone count as no name, and 65 characters is one over the limit of 64. The %j in the
  // title prints the name as JSON, which keeps the spaces visible.
  it.each([
    ['   ', '请填写歌单名'],
    ['歌'.repeat(65), '歌单名（name）最多 64 个字'],
  ])('refuses the name %j', async (name, msg) => {
    await start();
    const token = await login(t, '13800000001');
    const res = await call(t.app, 'POST', '/api/glasses/app/playlists', { name }, token);
    expect([res.status, res.msg]).toEqual([400, msg]);
  });

  it("another user's playlist answers 404 to every operation and stays as it was", async () => {
    await start();
    const owner = await login(t, '13800000001');
    const other = await login(t, '13800000002');
    const id = (await call(t.app, 'POST', '/api/glasses/app/playlists', { name: '私藏' }, owner)).data!
      .id as number;
    // Each way to read or change the playlist by its id is tried with the other user's token.
    // Deletion comes last, so if it wrongly succeeded, it could not be the cause of the 404s
    // before it.
    const probes: Array<['GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]> = [
      ['GET', `/api/glasses/app/playlists/${id}/songs`, undefined],
      ['PUT', `/api/glasses/app/playlists/${id}`, { name: '抢走' }],
      ['POST', `/api/glasses/app/playlists/${id}/songs`, { songId: 1 }],
      ['DELETE', `/api/glasses/app/playlists/${id}/songs/1`, undefined],
      ['DELETE', `/api/glasses/app/playlists/${id}`, undefined],
    ];
    for (const [method, url, body] of probes) {
      const res = await call(t.app, method, url, body, other);
      // The answer is 404 and not 403, so a stranger cannot tell an existing playlist id from an
      // unused one.
      expect([res.status, res.msg]).toEqual([404, '没有这个歌单']);
    }
    // Read back as the owner: the name and the count of 0 show that neither the rename nor the
    // added song took effect.
    const mine = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, owner);
    expect(mine.data!.list).toContainEqual({ id, name: '私藏', count: 0, isDefault: false });
  });

  it('asks for a login', async () => {
    await start();
    const res = await call(t.app, 'GET', '/api/glasses/app/playlists');
    expect(res.status).toBe(401);
  });
});

describe('songs and the plaza', () => {
  it('searches title and artist, pages newest first, and the seeded audio is served with ranges', async () => {
    await start();
    const token = await login(t, '13800000001');
    const byArtist = await call(
      t.app,
      'GET',
      `/api/glasses/app/songs?kw=${encodeURIComponent('林间')}&page=1&page_size=20`,
      undefined,
      token,
    );
    // Neither title contains the keyword, so both songs were found by artist.
    expect((byArtist.data!.list as Array<{ title: string }>).map((s) => s.title)).toEqual([
      '清晨小调',
      '钟声',
    ]);
    // %25 decodes to a single percent sign, which is a wildcard in an SQL LIKE pattern. Finding
    // nothing shows it is searched as a plain character; as a wildcard it would match every song.
    const wild = await call(
      t.app,
      'GET',
      '/api/glasses/app/songs?kw=%25&page=1&page_size=20',
      undefined,
      token,
    );
    expect(wild.data!.total).toBe(0);
    const page2 = await call(t.app, 'GET', '/api/glasses/app/songs?kw=&page=2&page_size=4', undefined, token);
    expect(page2.data).toMatchObject({ page: 2, page_size: 4, total: SEED_SONGS.length });
    // The second page holds what the first four leave over. This sum is right only while there are
    // four to eight seeded songs; with more, the page would be full at four.
    expect(page2.data!.list).toHaveLength(SEED_SONGS.length - 4);
    const audio = await t.app.inject({
      method: 'GET',
      url: '/media/music/bell.mp3',
      headers: { range: 'bytes=0-9' },
    });
    // Both ends of a byte range are included, so 0-9 is ten bytes, and 206 marks a partial answer.
    expect([audio.statusCode, audio.rawPayload.length]).toEqual([206, 10]);
    const script = await t.app.inject({ method: 'GET', url: '/media/music/make-music-media.sh' });
    expect(script.statusCode).toBe(404);
  });

  it('uploads an mp3, publishes it, lists it as mine, and the owner alone deletes it', async () => {
    await start();
    const owner = await login(t, '13800000001');
    const other = await login(t, '13800000002');
    const up = await upload(owner, '晚风.mp3', MP3);
    expect(up.status).toBe(200);
    const url = up.body.data!.url!;
    // The stored name is 36 hex digits and hyphens; nothing of the uploaded name is left but the
    // extension.
    expect(url).toMatch(/^\/uploads\/audio\/[0-9a-f-]{36}\.mp3$/);
    const served = await t.app.inject({ method: 'GET', url });
    expect(served.rawPayload).toEqual(MP3);

    // An address can be published only by the user who uploaded it. This is tried before the owner
    // publishes, so the refusal cannot come from the address being in use already.
    expect((await publish(other, url)).msg).toBe('音频地址不对，请重新上传');
    const published = await publish(owner, url);
    const id = published.data!.id as number;
    // One uploaded file makes at most one song; a second publish of the same address conflicts.
    expect((await publish(owner, url)).status).toBe(409);
    const mine = await call(
      t.app,
      'GET',
      '/api/glasses/app/songs/mine?kw=&page=1&page_size=20',
      undefined,
      owner,
    );
    expect(mine.data!.list).toEqual([
      {
        id,
        title: '晚风',
        artist: '阿青',
        audioUrl: url,
        durationSec: 5,
        mine: true,
        createdAt: expect.any(Number),
      },
    ]);
    const othersMine = await call(
      t.app,
      'GET',
      '/api/glasses/app/songs/mine?kw=&page=1&page_size=20',
      undefined,
      other,
    );
    expect(othersMine.data!.total).toBe(0);

    const pl = (await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, other)).data!
      .list as Array<{ id: number }>;
    // The other user keeps the song in their own playlist, so the later deletion can be seen to
    // reach playlists that do not belong to the song's owner.
    await call(t.app, 'POST', `/api/glasses/app/playlists/${pl[0]!.id}/songs`, { songId: id }, other);
    const refused = await call(t.app, 'DELETE', `/api/glasses/app/songs/${id}`, undefined, other);
    expect([refused.status, refused.msg]).toEqual([403, '只能删除自己上传的音乐']);
    expect((await call(t.app, 'DELETE', `/api/glasses/app/songs/${id}`, undefined, owner)).code).toBe(0);
    const after = await call(t.app, 'GET', `/api/glasses/app/playlists/${pl[0]!.id}/songs`, undefined, other);
    expect(after.data!.list).toEqual([]);
    // The file stays on the server.
    expect(storedAudio()).toHaveLength(1);
  });

  it('a seeded song belongs to nobody and cannot be deleted', async () => {
    await start();
    const token = await login(t, '13800000001');
    // Song 1 exists, so the refusal is 403 for lack of ownership, not the 404 of an unknown song.
    const res = await call(t.app, 'DELETE', '/api/glasses/app/songs/1', undefined, token);
    expect(res.status).toBe(403);
  });

  it('a song that does not exist answers 404 whether added to a playlist or deleted', async () => {
    await start();
    const token = await login(t, '13800000001');
    const lists = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, token);
    const playlistId = (lists.data!.list as Array<{ id: number }>)[0]!.id;
    const added = await call(
      t.app,
      'POST',
      `/api/glasses/app/playlists/${playlistId}/songs`,
      { songId: 999_999 },
      token,
    );
    const deleted = await call(t.app, 'DELETE', '/api/glasses/app/songs/999999', undefined, token);
    for (const res of [added, deleted]) expect([res.status, res.msg]).toEqual([404, '没有这首音乐']);
    const songs = await call(
      t.app,
      'GET',
      `/api/glasses/app/playlists/${playlistId}/songs`,
      undefined,
      token,
    );
    expect(songs.data!.list).toEqual([]);
  });

  it('refuses to publish without the rights declaration', async () => {
    await start();
    const token = await login(t, '13800000001');
    // The upload itself is valid, which leaves the missing declaration as the reason for the
    // refusal.
    const url = (await upload(token, 'a.mp3', MP3)).body.data!.url!;
    const res = await call(
      t.app,
      'POST',
      '/api/glasses/app/songs',
      { title: 'a', artist: 'b', audioUrl: url, licenseDeclared: false },
      token,
    );
    expect([res.status, res.msg]).toEqual([400, '请先声明这段音频你有权分享']);
  });
});

describe('audio upload', () => {
  // Both files are sent as audio/mpeg, the form's default type, so the claimed type gives nothing
  // away. The first has a good extension and fails on its bytes with 415; the second answers 400.
  it.each([
    ['a text file named .mp3', 'song.mp3', Buffer.from('just some text, not audio at all'), 415],
    ['a script', 'run.sh', Buffer.from('#!/bin/sh\necho hi\n'), 400],
  ])('refuses %s and keeps nothing', async (_label, name, content, status) => {
    await start();
    const token = await login(t, '13800000001');
    const res = await upload(token, name, content);
    expect(res.status).toBe(status);
    expect(res.body.data).toBeNull();
    expect(storedAudio()).toEqual([]);
  });

  it('a path in the file name never becomes a path on the server', async () => {
    await start();
    const token = await login(t, '13800000001');
    const res = await upload(token, '../../outside/evil.mp3', MP3);
    expect(res.body.data!.url).toMatch(/^\/uploads\/audio\/[0-9a-f-]{36}\.mp3$/);
    expect(storedAudio()).toHaveLength(1);
    // Joined to an upload directory such as /tmp/orvane-music-x, the given name would climb two
    // levels and end in /outside.
    expect(existsSync(join(uploadDir, '..', '..', 'outside'))).toBe(false);
  });

  it('takes 50 MB and refuses one byte more with 413, keeping no partial file', async () => {
    await start();
    const token = await login(t, '13800000001');
    // The buffer is filled with zeros and begins with the real mp3, so it passes as audio and size
    // alone decides the outcome.
    const exact = Buffer.alloc(LIMIT);
    MP3.copy(exact);
    expect((await upload(token, 'big.mp3', exact)).status).toBe(200);
    const over = Buffer.alloc(LIMIT + 1);
    MP3.copy(over);
    const res = await upload(token, 'bigger.mp3', over);
    expect([res.status, res.body.code]).toEqual([413, 41300]);
    expect(res.body.msg).toBe('文件太大了，最大 50 MB');
    // The one file is the accepted upload of exactly 50 MB; the refused one left nothing behind.
    expect(storedAudio()).toHaveLength(1);
  });

  it('refuses another sub_path', async () => {
    await start();
    const token = await login(t, '13800000001');
    // The file is a valid mp3, so the refusal comes from the `sub_path`, which here would lead out
    // of the audio directory.
    const res = await upload(token, 'a.mp3', MP3, { sub_path: '../image' });
    expect(res.status).toBe(400);
    expect(storedAudio()).toEqual([]);
  });
});
