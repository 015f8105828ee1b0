/*
 * Tests the playlists screen model against MusicServer: loading and selection, the editor,
 * deletion and removal, and the line showing what is playing. Tests show the screen first, because
 * the other actions work on the playlists and songs loaded then. Several keep a promise unawaited
 * or hold back an answer, to look at the model mid-request or to let answers arrive out of order.
 * Dialog answers are queued before the action that opens the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { durationText } from '@/common/music';
import { MusicIndexModel } from '@/pages/music/index';
import { settle } from '../context';
import { MusicServer, songsOf, type FakePlaylist } from './fixture';

/**
 * Songs get the ids 1 to songCount, so the ids in the playlists should stay within that range to
 * be listed.
 */
function setup(playlists: FakePlaylist[], songCount = 3) {
  const server = new MusicServer(playlists, songsOf(songCount));
  const model = new MusicIndexModel(server.ctx);
  return { server, model, ctx: server.ctx };
}

/**
 * A function rather than a constant, because the server changes the playlists it is given and
 * tests must not share them.
 */
const standard = (): FakePlaylist[] => [
  { id: 1, name: '我喜欢的', isDefault: true, songs: [1, 2] },
  { id: 2, name: '跑步', songs: [3] },
  { id: 3, name: '睡前', songs: [] },
];

/**
 * onShow returns no promise to wait for here, so settle lets its requests finish.
 */
async function shown(model: MusicIndexModel): Promise<void> {
  model.onShow();
  await settle();
}

describe('playlists screen: loading and selection', () => {
  it('shows the first playlist with its songs, count text and header', async () => {
    const { model, ctx } = setup(standard());
    await shown(model);
    expect(model.loadState).toBe('ready');
    expect(model.header).toBe('我喜欢的 · 共 2 首');
    expect(model.songs.map((s) => s.title)).toEqual(['曲1', '曲2']);
    // The server sends a relative path; the model must have put the API host in front of it.
    expect(model.songs[0].url).toBe('http://api.test/media/music/1.mp3');
    expect(model.countText).toBe('2 首在列');
    // The first playlist is the default one, which cannot be deleted.
    expect(model.canDelete).toBe(false);
    expect(ctx.platform.logSink.has('[glasses] GET /playlists/1/songs rows=2')).toBe(true);
  });

  it('without playlists the view is "none"; a failed load shows its message and logs', async () => {
    const { model, server, ctx } = setup([]);
    await shown(model);
    expect([model.loadState, model.countText, model.songs]).toEqual(['empty', '', []]);
    // Replaced after the first load, so the same model goes from an empty view to an error view.
    server.fail = () => '服务繁忙';
    await model.reload();
    expect([model.loadState, model.errorMessage]).toEqual(['error', '服务繁忙']);
    expect(ctx.platform.logSink.has('[glasses] GET /playlists 失败 msg=服务繁忙')).toBe(true);
  });

  it('a failed song load is an error view with its own log line', async () => {
    const { model, server, ctx } = setup(standard());
    // Only song requests are refused. The playlists themselves load, which separates this failure
    // from the one above; its log line carries ':id' in place of the number.
    server.fail = (req) => (req.url.endsWith('/songs') ? '歌单打不开' : null);
    await shown(model);
    expect([model.loadState, model.errorMessage, model.songs]).toEqual(['error', '歌单打不开', []]);
    expect(ctx.platform.logSink.has('[glasses] GET /playlists/:id/songs 失败 msg=歌单打不开')).toBe(true);
  });

  it('showing again keeps the selection by id; choosing a tab loads its songs', async () => {
    const { model, server } = setup(standard());
    await shown(model);
    // The argument is a tab index, not an id: index 1 is the playlist with id 2.
    await model.choose(1);
    expect(model.songs.map((s) => s.id)).toEqual([3]);
    // A playlist inserted in front moves the selected one from index 1 to 2. A selection
    // remembered by index would now point at id 1.
    server.playlists.unshift({ id: 9, name: '新来的', songs: [] });
    model.onHide();
    await shown(model);
    expect(model.selected?.id).toBe(2);
  });

  it('a tab chosen after a failed song load shows its rows instead of the failure', async () => {
    const { model, server } = setup(standard());
    // The failure is tied to playlist 1, so the next tab can load. Its success has to clear both
    // the error state and the message.
    server.fail = (req) => (req.url.endsWith('/playlists/1/songs') ? '歌单打不开' : null);
    await shown(model);
    expect(model.loadState).toBe('error');
    await model.choose(1);
    expect([model.loadState, model.errorMessage, model.countText]).toEqual(['ready', '', '1 首在列']);
    expect(model.songs.map((s) => s.id)).toEqual([3]);
  });

  it('the songs of a newly chosen tab are loading until they arrive', async () => {
    const { model } = setup(standard());
    await shown(model);
    expect(model.songsLoading).toBe(false);
    // Not awaited, so the flag is read before any answer can arrive; it must be set before the
    // method first gives up control.
    const choosing = model.choose(1);
    expect(model.songsLoading).toBe(true);
    await choosing;
    expect([model.songsLoading, model.songs.map((s) => s.id)]).toEqual([false, [3]]);
  });

  it('the songs part is sketched while a tab loads, empty without songs, and kept under a pull to refresh', async () => {
    const { model, ctx } = setup(standard());
    await shown(model);
    expect(model.songsState).toBe('ready');
    const choosing = model.choose(1);
    expect(model.songsState).toBe('loading');
    await choosing;
    expect(model.songsState).toBe('ready');
    await model.choose(2);
    expect(model.songsState).toBe('empty');
    await model.choose(0);
    const transport = ctx.platform.http;
    const responder = transport.responder!;
    // The executor of a Promise runs at once, so release is the real resolver as soon as the next
    // line has run. The empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holds back just the songs of playlist 1; the playlist request that precedes them still goes
    // through.
    transport.responder = async (req) => {
      if (req.url.endsWith('/playlists/1/songs')) await held;
      return responder(req);
    };
    const pulling = model.pullRefresh();
    // The songs are requested only after the playlists have been answered, so the loading flag
    // does not rise at once and has to be waited for.
    await vi.waitFor(() => expect(model.songsLoading).toBe(true));
    // Loading is under way, yet the state stays ready: the rows remain visible during a pull,
    // unlike on a tab change.
    expect([model.refresher.running, model.songsState]).toEqual([true, 'ready']);
    release();
    await pulling;
    expect([model.refresher.running, model.songsState]).toEqual([false, 'ready']);
  });

  it('an answer of a superseded song load is dropped', async () => {
    const { model, ctx } = setup(standard());
    await shown(model);
    const transport = ctx.platform.http;
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const responder = transport.responder!;
    transport.responder = async (req) => {
      // Playlist 2 answers last although it was asked first.
      if (req.url.endsWith('/playlists/2/songs')) await slow;
      return responder(req);
    };
    const first = model.choose(1);
    const second = model.choose(2);
    await second;
    // The late answer contains song 3. If it were applied, the empty playlist chosen last would
    // show a foreign row.
    release();
    await first;
    expect(model.selected?.id).toBe(3);
    expect(model.songs).toEqual([]);
    expect(model.countText).toBe('0 首在列');
  });
});

describe('playlists screen: editor', () => {
  // Spaces alone count as no name, and 65 characters is one above the limit. Both are caught
  // before any request.
  it.each([
    ['   ', '请填写歌单名'],
    ['字'.repeat(65), '歌单名最多 64 个字'],
  ])('refuses the name %j with %s and sends nothing', async (name, error) => {
    const { model, server } = setup(standard());
    await shown(model);
    model.openCreate();
    model.editor.name = name;
    await model.saveEditor();
    expect(model.editor.error).toBe(error);
    expect(model.editor.open).toBe(true);
    expect(server.requests('POST')).toHaveLength(0);
  });

  it('a new playlist of 64 characters is saved trimmed and selected', async () => {
    const { model, server, ctx } = setup(standard());
    await shown(model);
    model.openCreate();
    expect(model.editorTitle).toBe('新建歌单');
    const name = '歌'.repeat(64);
    // With its spaces the input is 67 characters long, so it is accepted only if trimming comes
    // before the length check.
    model.editor.name = `  ${name} `;
    await model.saveEditor();
    expect(JSON.parse(server.requests('POST')[0].body!)).toEqual({ name });
    expect(model.selected?.name).toBe(name);
    expect(model.editor.open).toBe(false);
    expect(ctx.platform.ui.lastToast()).toBe('已保存');
  });

  it('renaming keeps the selection; a refusal stays in the editor', async () => {
    const { model, server } = setup(standard());
    await shown(model);
    // Index 2 is the playlist with id 3, which must still be selected after the rename.
    await model.choose(2);
    model.openRename();
    expect([model.editorTitle, model.editor.name]).toEqual(['重命名歌单', '睡前']);
    server.fail = (req) => (req.method === 'PUT' ? '名字重复了' : null);
    model.editor.name = '午睡';
    await model.saveEditor();
    expect([model.editor.error, model.editor.open]).toEqual(['名字重复了', true]);
    server.fail = () => null;
    // The editor kept the typed name after the refusal, so saving again needs no new input.
    await model.saveEditor();
    expect(model.selected).toMatchObject({ id: 3, name: '午睡' });
  });
});

describe('playlists screen: deleting and removing', () => {
  it('deleting the selected playlist falls back to the first; deleting the last shows "none"', async () => {
    const { model, ctx } = setup(standard());
    await shown(model);
    await model.choose(1);
    // Queued beforehand, because the deletion waits for the dialog's answer before it sends
    // anything.
    ctx.platform.ui.modalAnswers.push(true);
    await model.deleteSelected();
    expect(ctx.platform.ui.modals.at(-1)).toMatchObject({
      title: '删除歌单',
      content: '删除「跑步」？歌单里的 1 首歌不会被删掉。',
      confirmText: '删除',
    });
    expect(model.selected?.id).toBe(1);
    expect(model.playlists.map((p) => p.id)).toEqual([1, 3]);

    // A second, independent server with one playlist, since the first still has two left.
    const alone = setup([{ id: 5, name: '唯一', songs: [] }]);
    await shown(alone.model);
    alone.ctx.platform.ui.modalAnswers.push(true);
    await alone.model.deleteSelected();
    expect(alone.model.loadState).toBe('empty');
  });

  it('the default playlist is never deleted, also not after a song left it', async () => {
    const { model, ctx, server } = setup(standard());
    await shown(model);
    ctx.platform.ui.modalAnswers.push(true);
    // A removal updates the playlist's entry in the model, and the mark that makes it the default
    // has to survive that update.
    await model.removeSong(model.songs[0]);
    expect(model.canDelete).toBe(false);
    // Called directly, so the refusal has to come from the model. The removed song's request must
    // be the only DELETE.
    await model.deleteSelected();
    expect(server.requests('DELETE').map((r) => new URL(r.url).pathname)).toEqual([
      '/api/glasses/app/playlists/1/songs/1',
    ]);
  });

  it('removing a song lowers the count text and the playlist count, never below 0', async () => {
    const { model, ctx } = setup([
      { id: 1, name: '我喜欢的', isDefault: true, songs: [1, 2] },
      { id: 2, name: '跑步', songs: [3] },
    ]);
    await shown(model);
    ctx.platform.ui.modalAnswers.push(true);
    await model.removeSong(model.songs[1]);
    expect(ctx.platform.ui.modals.at(-1)).toMatchObject({
      title: '移出歌单',
      content: '把「曲2」从这个歌单移走？曲库里的这份还在。',
      confirmText: '移出',
    });
    expect(model.countText).toBe('1 首在列');
    expect(model.playlists.map((p) => p.count)).toEqual([1, 1]);
    // Forces a count that lags behind the rows: 0 on the tab while one song is still listed.
    // Subtracting blindly would give -1.
    model.playlists[0] = { ...model.playlists[0], count: 0 };
    ctx.platform.ui.modalAnswers.push(true);
    await model.removeSong(model.songs[0]);
    expect(model.playlists.map((p) => p.count)).toEqual([0, 1]);
    expect(model.countText).toBe('0 首在列');
  });

  it("a removal answered after another tab was chosen leaves that tab's rows alone", async () => {
    const { model, ctx } = setup([
      { id: 1, name: '我喜欢的', isDefault: true, songs: [1, 2] },
      { id: 2, name: '跑步', songs: [1, 3] },
    ]);
    await shown(model);
    let confirm: (v: { confirm: boolean }) => void = () => {};
    // Replaces the dialog with one that stays open until the test answers it, so that another tab
    // can be chosen in between.
    ctx.platform.ui.modal = () => new Promise((r) => (confirm = r));
    const removal = model.removeSong(model.songs[0]);
    await model.choose(1);
    // Song 1 is in both playlists, so dropping it from whatever rows are on screen would wrongly
    // shorten the second tab. Only the count of the first may fall, from 2 to 1.
    confirm({ confirm: true });
    await removal;
    expect(model.songs.map((s) => s.id)).toEqual([1, 3]);
    expect(model.countText).toBe('2 首在列');
    expect(model.playlists.map((p) => p.count)).toEqual([1, 2]);
  });

  it('a refused removal or a cancelled dialog keeps the rows', async () => {
    const { model, ctx, server } = setup(standard());
    await shown(model);
    // No dialog answer is queued, which counts as a cancellation. The second attempt is confirmed
    // but refused by the server.
    await model.removeSong(model.songs[0]);
    server.fail = (req) => (req.method === 'DELETE' ? '移不出去' : null);
    ctx.platform.ui.modalAnswers.push(true);
    await model.removeSong(model.songs[0]);
    expect(ctx.platform.ui.lastToast()).toBe('移不出去');
    expect(model.songs).toHaveLength(2);
  });
});

describe('playlists screen: playing and the now-playing line', () => {
  it('a tapped row plays the list from it; the line follows the player and clears on stop', async () => {
    const { model, ctx } = setup(standard());
    await shown(model);
    // The argument is the row index, so 1 starts with the second song.
    model.play(1);
    expect(ctx.platform.audio.player?.source).toBe('http://api.test/media/music/2.mp3');
    // The playing state comes from the player's event, not from the tap, so the test has to emit
    // it.
    ctx.platform.audio.player?.emit({ kind: 'play' });
    expect(model.nowPlaying.line).toEqual({ title: '曲2', artist: '歌手2', playing: true });
    expect(model.nowPlaying.stateText).toBe('正在播放');
    ctx.music.stopAndClear();
    expect(model.nowPlaying.visible).toBe(false);
  });

  it('a hidden screen is no longer called back', async () => {
    const { model } = setup(standard());
    await shown(model);
    // Hiding the screen ends its subscription, so the song started next must leave the line
    // untouched.
    model.onHide();
    model.play(0);
    expect(model.nowPlaying.visible).toBe(false);
  });
});

describe('duration text of a row', () => {
  // Zero and negative lengths give no text. Otherwise two leading spaces set the time off from
  // what precedes it, and minutes are not turned into hours: 185 is 3 * 60 + 5, and 3600 reads
  // 60:00.
  it.each([
    [0, ''],
    [-5, ''],
    [60, '  1:00'],
    [185, '  3:05'],
    [3600, '  60:00'],
  ])('%s seconds read %j', (secs, text) => {
    expect(durationText(secs)).toBe(text);
  });
});
