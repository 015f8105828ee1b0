/*
 * Checks which GET the drama fetches send and how they turn the server's JSON into app objects.
 * Each test builds a fresh rig and queues its reply before fetching, then compares the result and,
 * in some, the recorded path. Failures come back as ordinary results carrying a message, so no
 * test expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { fetchDrama, fetchDramaList } from '@/common/drama';
import { dramaJson, envelope, episodesJson, makeRig } from './fixture';

describe('fetchDramaList', () => {
  it('asks for the page and reads rows without episodes', async () => {
    const r = makeRig();
    // The row carries one episode, yet the result must have none, and its count of 3 comes from
    // episodeCount rather than from the array.
    const row = { ...dramaJson('7', '甜宠 · 逆袭', { intro: '简介' }), episodes: episodesJson([1]) };
    // Entries that are not objects are dropped, while total stays the server's 31 although one row
    // survives.
    r.platform.http.replyJson(200, envelope({ total: 31, list: [row, 'junk', null] }));
    const res = await fetchDramaList(r.ctx, 2, 20);
    expect(r.gets()).toEqual(['/app/dramas?page=2&page_size=20']);
    expect(res).toEqual({
      ok: true,
      msg: 'ok',
      total: 31,
      rows: [
        {
          id: '7',
          name: '剧7',
          tag: '甜宠 · 逆袭',
          desc: '简介',
          cover: 'http://api.test/media/7.jpg',
          episodeCount: 3,
          episodes: [],
          nextId: '',
          nextName: '',
        },
      ],
    });
  });

  it.each([
    ['no list', { total: 4 }, 4],
    ['no total', { list: [] }, 0],
  ])('an answer with %s reads the defaults', async (_name, data, total) => {
    const r = makeRig();
    r.platform.http.replyJson(200, envelope(data));
    expect(await fetchDramaList(r.ctx, 1, 20)).toMatchObject({ ok: true, rows: [], total });
  });

  it('a failure gives no rows, total 0 and the client message, after one retry', async () => {
    // No reply is queued, so both the first request and its retry fail, which gives the two
    // recorded GETs.
    const r = makeRig();
    const res = await fetchDramaList(r.ctx, 1, 20);
    expect(res).toEqual({ ok: false, msg: '网络不佳，请稍后重试', rows: [], total: 0 });
    expect(r.gets()).toHaveLength(2);
  });
});

describe('fetchDrama', () => {
  it('encodes the id and reads episodes in server order', async () => {
    const r = makeRig();
    const data = dramaJson('a&b', '', {
      dramaId: 'a&b',
      episodes: [...(episodesJson([3, 1], [1]) ?? []), { no: 2.9, title: 'x', url: 'https://cdn/x.webm' }],
      nextDramaId: 9 as unknown as string,
      nextDramaName: '下一部',
    });
    r.platform.http.replyJson(200, envelope(data));
    const res = await fetchDrama(r.ctx, 'a&b');
    expect(r.gets()).toEqual(['/app/dramas/a%26b']);
    expect(res.drama?.episodes).toEqual([
      { no: 3, title: '第3集', url: 'http://api.test/media/ep3.webm' },
      { no: 1, title: '第1集', url: '' },
      { no: 2, title: 'x', url: 'https://cdn/x.webm' },
    ]);
    expect([res.drama?.nextId, res.drama?.nextName]).toEqual(['9', '下一部']);
  });

  // Both answers arrive with HTTP 200, so the body decides: a nonzero code refuses, and code 0
  // without data still yields null.
  it.each([
    ['a server refusal', 200, { code: 404, msg: '没有这部剧' }, '没有这部剧'],
    ['an answer without data', 200, { code: 0, msg: '' }, ''],
  ])('%s gives no drama', async (_name, status, body, msg) => {
    const r = makeRig();
    r.platform.http.replyJson(status, body);
    const res = await fetchDrama(r.ctx, 'x');
    expect([res.drama, res.msg]).toEqual([null, msg]);
  });
});
