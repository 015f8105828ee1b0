/*
 * Runs the plaza page model against an in-memory music server, covering the paged song list, the
 * add-to-playlist sheet, deletion and playback. A model call turns into a request, the server
 * answers from its songs and playlists or refuses through server.fail, and the tests read the
 * model's rows, states and texts afterwards. The list must be shown and settled first, since the
 * sheet, delete and play actions all work on loaded rows. Setting keyword alone asks for nothing;
 * a search, reload or tab change sends it.
 */
import { describe, expect, it } from 'vitest';
import { MusicPlazaModel } from '@/pages/music/plaza';
import { settle } from '../context';
import { MusicServer, songsOf, type FakePlaylist, type FakeSong } from './fixture';

/**
 * The default playlist is empty and marked as default, so the sheet has one entry unless a test
 * passes its own set.
 */
function setup(
  songs: FakeSong[],
  playlists: FakePlaylist[] = [{ id: 1, name: '我喜欢的', isDefault: true, songs: [] }],
) {
  const server = new MusicServer(playlists, songs);
  const model = new MusicPlazaModel(server.ctx);
  return { server, model, ctx: server.ctx };
}

/**
 * onShow is not awaited as a promise here, so settle lets the first page load finish before rows
 * are read.
 */
async function shown(model: MusicPlazaModel): Promise<void> {
  model.onShow();
  await settle();
}

describe('plaza: lists, paging and texts', () => {
  it('pages 20 at a time with the footer; the end of the list asks for the next page once', async () => {
    const { model, server, ctx } = setup(songsOf(45));
    await shown(model);
    expect(model.rows).toHaveLength(20);
    expect(model.footer).toBe('上拉加载更多 · 共 45 首');
    expect(ctx.platform.logSink.has('[glasses] GET /app/songs tab=0 rows=20 total=45')).toBe(true);
    // Two calls overlap as they can when the list end is reached twice in quick succession. One
    // must be dropped: 40 rows with ids running on from 20 to 21 show that the page was neither
    // skipped nor added twice.
    await Promise.all([model.loadMore(), model.loadMore()]);
    expect(model.rows.map((r) => r.id).slice(18, 22)).toEqual([19, 20, 21, 22]);
    expect(model.rows).toHaveLength(40);
    // The log counts the rows on screen, not those of the last page alone.
    expect(ctx.platform.logSink.has('[glasses] GET /app/songs tab=0 rows=40 total=45')).toBe(true);
    await model.loadMore();
    expect(model.footer).toBe('共 45 首');
    // All 45 rows are loaded by now (20 + 20 + 5), so this call must send nothing and the request
    // count stays at three.
    await model.loadMore();
    expect(server.requests('GET', '/app/songs')).toHaveLength(3);
  });

  it.each([
    [0, '', '广场还没有人上传音乐'],
    [1, '', '你还没上传过音乐，点右上「上传」来一首'],
    [0, ' 不存在 ', '没搜到「不存在」'],
    [1, '不存在', '没搜到「不存在」'],
  ])('tab %s with keyword %j and no rows reads %s', async (tab, keyword, text) => {
    // For the keyword cases the server does hold songs, all own uploads, so the empty result comes
    // from the search on either tab and not from a bare server.
    const { model } = setup(keyword ? songsOf(2, { mine: true }) : []);
    await shown(model);
    model.keyword = keyword;
    if (tab === 1) await model.selectTab(1);
    else await model.search();
    expect([model.loadState, model.emptyText, model.footer]).toEqual(['empty', text, '']);
  });

  it('the keyword is trimmed and encoded; tab 1 asks for the own uploads', async () => {
    const { model, server } = setup([
      ...songsOf(2),
      { id: 7, title: '晚风 & 海', artist: '我', durationSec: 0, mine: true },
    ]);
    await shown(model);
    model.keyword = '  晚风 & 海 ';
    // Changing tab sends the pending keyword along. Spaces at the ends are trimmed, while the
    // inner ones become %20 and the ampersand %26, which would otherwise cut the query value
    // short.
    await model.selectTab(1);
    const last = server.requests('GET', '/app/songs').at(-1)!;
    expect(last.url).toBe(
      'http://api.test/api/glasses/app/songs/mine?kw=%E6%99%9A%E9%A3%8E%20%26%20%E6%B5%B7&page=1&page_size=20',
    );
    expect(model.rows.map((r) => r.id)).toEqual([7]);
    expect(model.tabNote).toBe('我上传分享到广场的音乐，可删');
  });

  it('a failed reset empties the rows and shows the message; the log names the path', async () => {
    const { model, server, ctx } = setup(songsOf(3));
    await shown(model);
    server.fail = () => '广场打烊了';
    await model.reload();
    // The three rows shown before are dropped rather than left standing under the error.
    expect([model.loadState, model.errorMessage, model.rows]).toEqual(['error', '广场打烊了', []]);
    expect(ctx.platform.logSink.has('[glasses] GET /app/songs 失败 msg=广场打烊了')).toBe(true);
  });

  it('rows of a superseded search never show', async () => {
    const { model, ctx } = setup([...songsOf(3), { id: 9, title: '唯一', artist: 'x', durationSec: 0 }]);
    await shown(model);
    const transport = ctx.platform.http;
    const responder = transport.responder!;
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    transport.responder = async (req) => {
      // Holds back just the request with an empty keyword, so the older reload answers after the
      // newer search has finished.
      if (req.url.includes('kw=&')) await slow;
      return responder(req);
    };
    // Started without await and before the keyword changes, so it goes out with the empty keyword
    // and becomes the superseded request.
    const stale = model.reload();
    model.keyword = '唯一';
    await model.search();
    release();
    // The late answer has now been handled in full; its four songs must not replace the single
    // search result.
    await stale;
    expect(model.rows.map((r) => r.id)).toEqual([9]);
    expect(model.loadState).toBe('ready');
  });
});

describe('plaza: the add-to-playlist sheet', () => {
  const many = (n: number): FakePlaylist[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `单${i + 1}`, songs: [] }));

  it.each([
    [8, 8, ''],
    [9, 8, '只列前 8 个，其余去「我的歌单」里加'],
  ])('%s playlists show %s with the note %j', async (count, shownCount, note) => {
    const { model } = setup(songsOf(1), many(count));
    await shown(model);
    await model.openSheet(model.rows[0]);
    expect(model.sheetShown).toHaveLength(shownCount);
    expect(model.sheetNote).toBe(note);
  });

  it('adds the chosen song and closes with the toast; a refusal stays in the sheet', async () => {
    const { model, server, ctx } = setup(songsOf(2), many(2));
    await shown(model);
    await model.openSheet(model.rows[1]);
    expect(model.chosen.title).toBe('曲2');
    // Refuses POST requests only, so the failure hits the add itself. The sheet stays open with
    // its error, which lets the same choice be tried again below.
    server.fail = (req) => (req.method === 'POST' ? '已经在歌单里了' : null);
    await model.addTo(model.sheetShown[1]);
    expect([model.sheetOpen, model.sheetError]).toEqual([true, '已经在歌单里了']);
    server.fail = () => null;
    await model.addTo(model.sheetShown[1]);
    // The stored value is the song's id, 2, although it was picked as row 1 and added to the
    // playlist at index 1.
    expect(server.playlists[1].songs).toEqual([2]);
    expect(model.sheetOpen).toBe(false);
    expect(ctx.platform.ui.lastToast()).toBe('已加入「单2」');
  });

  it.each([
    [2, 'ready'],
    [0, 'empty'],
  ] as const)('the sheet is loading until its %i playlists arrive, then %s', async (count, after) => {
    const { model } = setup(songsOf(1), many(count));
    await shown(model);
    // Left unawaited on purpose: the sheet has to be open and loading before its playlists arrive.
    const opening = model.openSheet(model.rows[0]);
    expect([model.sheetOpen, model.sheetLoading, model.sheetState]).toEqual([true, true, 'loading']);
    await opening;
    expect([model.sheetLoading, model.sheetShown.length, model.sheetState]).toEqual([false, count, after]);
  });

  it('a failed playlist load puts its message into the sheet', async () => {
    const { model, server } = setup(songsOf(1));
    await shown(model);
    server.fail = (req) => (req.url.endsWith('/playlists') ? '歌单读不出来' : null);
    await model.openSheet(model.rows[0]);
    expect(model.sheetError).toBe('歌单读不出来');
  });

  it('creates a playlist from the sheet and puts the song in it', async () => {
    const { model, server, ctx } = setup(songsOf(1));
    await shown(model);
    await model.openSheet(model.rows[0]);
    model.openEditor();
    // A name of spaces counts as empty and is refused in the editor, before a playlist is created.
    model.editor.name = ' ';
    await model.confirmEditor();
    expect(model.editor.error).toBe('请填写歌单名');
    model.editor.name = ' 通勤 ';
    await model.confirmEditor();
    // One confirmation makes two steps, creating the playlist under the trimmed name and then
    // adding the song chosen when the sheet was opened.
    expect(server.playlists.at(-1)).toMatchObject({ name: '通勤', songs: [1] });
    expect([model.editor.open, model.sheetOpen]).toEqual([false, false]);
    expect(model.sheetPlaylists.map((p) => p.name)).toEqual(['我喜欢的', '通勤']);
    expect(ctx.platform.ui.lastToast()).toBe('已加入「通勤」');
  });

  it('a refused add after creating reloads the sheet and keeps the editor open', async () => {
    const { model, server } = setup(songsOf(1));
    await shown(model);
    await model.openSheet(model.rows[0]);
    // Matches the add request but not the one that creates the playlist, so the first step
    // succeeds and the second fails. The new playlist therefore exists, and the sheet's list has
    // to show it even though the editor stays open.
    server.fail = (req) => (req.method === 'POST' && req.url.endsWith('/songs') ? '这首歌已下架' : null);
    model.openEditor();
    model.editor.name = '通勤';
    await model.confirmEditor();
    expect([model.editor.open, model.editor.error]).toEqual([true, '这首歌已下架']);
    expect(model.sheetPlaylists.map((p) => p.name)).toEqual(['我喜欢的', '通勤']);
  });
});

describe('plaza: own uploads and playing', () => {
  it('deleting an own upload asks first, then reloads', async () => {
    const { model, ctx } = setup(songsOf(2, { mine: true }));
    await shown(model);
    await model.selectTab(1);
    // The answer must be queued before deleteSong runs, because the deletion waits on the
    // confirmation dialog.
    ctx.platform.ui.modalAnswers.push(true);
    await model.deleteSong(model.rows[0]);
    expect(ctx.platform.ui.modals.at(-1)).toMatchObject({
      title: '删除音乐',
      content: '删除「曲1」？所有歌单里的这首歌会一起消失，音频文件留在服务器上。',
      confirmText: '删除',
    });
    expect(model.rows.map((r) => r.id)).toEqual([2]);
  });

  it('a tapped row plays the whole list from it and the now-playing line follows', async () => {
    const { model, ctx } = setup(songsOf(3));
    await shown(model);
    // The argument is a zero-based row index, not a song id: 2 starts the third song, with all
    // three rows queued.
    model.play(2);
    expect([ctx.music.index, ctx.music.queueLength]).toEqual([2, 3]);
    ctx.platform.audio.player?.emit({ kind: 'pause' });
    expect(model.nowPlaying.line).toEqual({ title: '曲3', artist: '歌手3', playing: false });
    expect(model.nowPlaying.stateText).toBe('已暂停');
  });
});
