/*
 * Checks the drama catalogue, the detail endpoint and the media files behind them against the
 * seeded data. Each case starts its own server in t, which has to happen before list is called
 * because list reads t at that moment; afterEach closes whichever server t holds last. Requests
 * are sent without a token, as the catalogue is open to anyone. The expected ids, counts and file
 * names come from the seed, so a change there has to be followed here.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_DRAMAS } from '../src/db/drama-seed';
import { SEED_MEDIA_DIR } from '../src/http/media';
import { call, makeServer, type TestServer } from './helpers';

let t: TestServer;
afterEach(async () => {
  // The optional chaining covers a first case whose makeServer threw, when t was never assigned.
  await t?.app.close();
});

const list = (query: string) => call(t.app, 'GET', `/api/glasses/app/dramas${query}`);
type Row = Record<string, unknown>;

describe('GET /api/glasses/app/dramas', () => {
  it('pages the catalogue in seeded order, without a login', async () => {
    t = makeServer();
    const first = await list('?page=1&page_size=5');
    expect(first).toMatchObject({ status: 200, code: 0 });
    expect(first.data).toMatchObject({ page: 1, page_size: 5, total: 12 });
    const rows = first.data!.list as Row[];
    expect(rows.map((r) => r.dramaId)).toEqual(['d01', 'd02', 'd03', 'd04', 'd05']);
    expect(rows[0]).toEqual({
      dramaId: 'd01',
      name: '闪婚总裁的甜妻',
      tag: '甜宠 · 都市',
      intro: SEED_DRAMAS[0]!.intro,
      coverUrl: '/media/dramas/cover-d01.jpg',
      episodeCount: 4,
      nextDramaId: 'd02',
      nextDramaName: '甜妻归来',
    });
    // The fourth drama has no successor, and the answer says so with empty strings rather than
    // null or missing fields.
    expect(rows[3]).toMatchObject({ nextDramaId: '', nextDramaName: '' });
    // With 12 dramas at 5 a page, page 3 skips 10 rows and holds the last two. Page 4 lies past
    // the end and is still a success, with an empty list and the true total.
    const last = await list('?page=3&page_size=5');
    expect((last.data!.list as Row[]).map((r) => r.dramaId)).toEqual(['d11', 'd12']);
    expect((await list('?page=4&page_size=5')).data).toMatchObject({ total: 12, list: [] });
  });

  // The columns after the query are the expected page, page size and number of rows. A size of 500
  // is answered as 50, and both cases list all 12 dramas because neither size limits them.
  it.each([
    ['no query gives page 1 of 20', '', 1, 20, 12],
    ['a size above 50 is capped', '?page=1&page_size=500', 1, 50, 12],
  ])('%s', async (_name, query, page, size, rows) => {
    t = makeServer();
    const a = await list(query);
    expect(a.data).toMatchObject({ page, page_size: size });
    expect(a.data!.list).toHaveLength(rows);
  });

  it.each([
    ['?page=0', '查询参数页码（page）需为正整数'],
    ['?page=x', '查询参数页码（page）需为正整数'],
    ['?page_size=-1', '查询参数每页条数（page_size）需为正整数'],
  ])('refuses %s', async (query, msg) => {
    t = makeServer();
    // Too large a size is capped, but zero, negative or non-numeric values are refused, with a
    // message naming the parameter.
    expect(await list(query)).toMatchObject({ status: 400, code: 40000, msg, data: null });
  });
});

describe('GET /api/glasses/app/dramas/{id}', () => {
  it('answers the drama with its episodes by number; some have no video yet', async () => {
    t = makeServer();
    const a = await call(t.app, 'GET', '/api/glasses/app/dramas/d02');
    expect(a).toMatchObject({ status: 200, code: 0 });
    expect(a.data).toMatchObject({ dramaId: 'd02', episodeCount: 5, nextDramaId: 'd03' });
    // Episode 5 keeps its number and title but has an empty url, which is how an episode without a
    // video is told apart.
    expect(a.data!.episodes).toEqual([
      { no: 1, title: '第1集', url: '/media/dramas/ep1.webm' },
      { no: 2, title: '第2集', url: '/media/dramas/ep2.webm' },
      { no: 3, title: '第3集', url: '/media/dramas/ep3.webm' },
      { no: 4, title: '第4集', url: '/media/dramas/ep4.webm' },
      { no: 5, title: '第5集', url: '' },
    ]);
  });

  // The two numbers are the announced count and the length of the episode list. They are
  // independent: d10 announces 60 and lists 6, so episodeCount can't stand in for the length.
  it.each([
    ['a drama without episodes', 'd12', 0, 0],
    ['a drama announcing more episodes than it lists', 'd10', 60, 6],
  ])('%s', async (_name, id, announced, listed) => {
    t = makeServer();
    const a = await call(t.app, 'GET', `/api/glasses/app/dramas/${id}`);
    expect(a.data).toMatchObject({ episodeCount: announced });
    expect(a.data!.episodes).toHaveLength(listed);
  });

  // The second id is the percent-encoded form of one Chinese character. It fails the character
  // check with 400, whereas a well-formed id that matches nothing gets 404.
  it.each([
    ['an unknown id', 'nope', 404, 40400, '没有这部剧'],
    [
      'an id outside the id characters',
      '%E4%B8%AD',
      400,
      40000,
      '短剧编号（id）只能是字母、数字、下划线或短横线',
    ],
  ])('refuses %s', async (_name, id, status, code, msg) => {
    t = makeServer();
    expect(await call(t.app, 'GET', `/api/glasses/app/dramas/${id}`)).toMatchObject({ status, code, msg });
  });

  it('every seeded media path names a committed file', async () => {
    t = makeServer();
    // A set, because dramas share episode videos and each path needs checking only once.
    const paths = new Set<string>();
    for (const d of SEED_DRAMAS) {
      const a = await call(t.app, 'GET', `/api/glasses/app/dramas/${d.id}`);
      paths.add(a.data!.coverUrl as string);
      // Episodes with an empty url have no file to look for and are skipped.
      for (const e of a.data!.episodes as Row[]) if (e.url) paths.add(e.url as string);
    }
    // A path under /media/ maps to the same relative path in SEED_MEDIA_DIR. statSync throws if
    // the file is missing, and the size check catches an empty one.
    for (const p of paths)
      expect(statSync(join(SEED_MEDIA_DIR, p.replace('/media/', ''))).size).toBeGreaterThan(0);
    // One distinct cover for each drama plus six shared videos: 12 dramas make 18 paths.
    expect(paths.size).toBe(SEED_DRAMAS.length + 6);
  });
});

describe('seed', () => {
  it('runs again on the same database without adding or changing rows', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvane-dramas-')), 'db.sqlite');
    t = makeServer({ dbPath: file });
    const before = await list('?page_size=50');
    // Closed before the file is opened again; afterEach then closes the second server, as t is
    // reassigned.
    await t.app.close();
    t = makeServer({ dbPath: file });
    expect(await list('?page_size=50')).toMatchObject({ data: before.data });
  });
});

describe('media', () => {
  it('answers a range request with 206 and the asked bytes', async () => {
    t = makeServer();
    // The size is read from disk, so the expected Content-Range still holds when the video is
    // replaced by another.
    const size = statSync(join(SEED_MEDIA_DIR, 'dramas/ep2.webm')).size;
    // Both ends of a byte range are inclusive, so 100-199 asks for 199 - 100 + 1 = 100 bytes.
    const res = await t.app.inject({ url: '/media/dramas/ep2.webm', headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'content-range': `bytes 100-199/${size}`,
      'content-type': 'video/webm',
      'content-length': '100',
    });
    expect(res.rawPayload).toHaveLength(100);
  });

  it('answers a whole file with 200 and Accept-Ranges; a range past the end with 416', async () => {
    t = makeServer();
    const whole = await t.app.inject({ url: '/media/dramas/cover-d01.jpg' });
    expect([whole.statusCode, whole.headers['accept-ranges'], whole.headers['content-type']]).toEqual([
      200,
      'bytes',
      'image/jpeg',
    ]);
    // The start offset has to lie beyond the end of the file, so this relies on the video being
    // smaller than about 100 MB.
    const past = await t.app.inject({ url: '/media/dramas/ep1.webm', headers: { range: 'bytes=99999999-' } });
    expect(past.statusCode).toBe(416);
  });

  // The third path names the same file as the first by way of the public dramas folder, so both
  // spellings must end in 404.
  it.each([['/media/covers.tsv'], ['/media/make-drama-media.sh'], ['/media/dramas/../covers.tsv']])(
    'keeps %s private',
    async (url) => {
      t = makeServer();
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    },
  );
});
