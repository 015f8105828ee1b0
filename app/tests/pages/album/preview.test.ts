/*
 * Drives the album preview model over a fake album, player, image viewer, gallery and share sheet.
 * Opening filters the entries by tab and finds the start position by id; paging then moves the
 * index, pauses what was playing and resolves files near the new page. A long album also has a
 * bounded window of pages that follows the index after a delay on the fake scheduler. The
 * remaining tests cover files that vanished, deleting, saving and sharing, mostly read back from
 * log lines, toasts and the fakes' recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createModel, PAGER_REACH, PAGER_SETTLE_MS, type PreviewModel } from '@/pages/album/preview';
import { timeText } from '@/pages/album/preview-texts';
import type { MediaItem } from '@/common/media';
import { MEDIA, at, makeAlbumRig, reactive, row, settle } from '../tab/album-fixture';

/**
 * Newest first, with the kinds mixed, so a position among all entries differs from the position
 * under a tab: p2 is at index 2 of all but at index 1 of the photos.
 */
const ROWS = [
  row('p1', 'photo', at(2024, 5, 10, 9)),
  row('v1', 'video', at(2024, 5, 10, 8), { time: '00:00:12' }),
  row('p2', 'photo', at(2024, 5, 9, 7)),
  row('a1', 'audio', at(2024, 3, 2, 6), { time: '00:01:05' }),
  row('a2', 'audio', at(2024, 3, 1, 6), { time: '00:00:30' }),
];

type Rig = ReturnType<typeof makeAlbumRig>;

/**
 * Builds a rig, lets prepare change it, then opens the page and waits for the first lookups.
 * Prepare has to run before the model exists, or its changes would come too late for what happens
 * on opening.
 */
async function opened(query: Record<string, string>, rows = ROWS, prepare?: (r: Rig) => void) {
  const r = makeAlbumRig(rows);
  prepare?.(r);
  const m = reactive(createModel(r.ctx)) as PreviewModel;
  m.onLoad(query);
  await settle();
  return { r, m };
}

/**
 * The player is made on first use, so this throws when called before a recording was toggled,
 * which reads better than a failure on a null player.
 */
const audioPlayer = (r: Rig) => {
  const p = r.ctx.platform.audio.player;
  if (!p) throw new Error('no player made');
  return p;
};

describe('opening and the titles', () => {
  it.each([
    [{ id: 'v1', tab: 'all' }, 1, '录像', '2/5 · 5月10日 · 00:12'],
    [{ id: 'missing', tab: 'all' }, 0, '照片', '1/5 · 5月10日'],
    [{ id: 'p2', tab: 'photo' }, 1, '照片', '2/2 · 5月9日'],
    [{ id: 'a2', tab: 'audio' }, 1, '录音', '2/2 · 3月1日 · 00:30'],
    [{ id: 'p1', tab: 'timelapse' }, 0, '相册', '没有内容'],
  ])('%j opens at %d with %s / %s', async (query, index, title, subtitle) => {
    // An id that is not in the list opens the first entry. A tab with no entries keeps index 0
    // too, but shows the empty title and subtitle.
    const { m } = await opened(query);
    expect([m.index, m.title, m.subtitle]).toEqual([index, title, subtitle]);
  });

  it('pages through recordings only when opened on the audio tab, and logs the open', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    expect(m.items.map((i) => i.id)).toEqual(['a1', 'a2']);
    expect(r.lines()).toContain('[glasses] preview open tab=audio total=2 index=0 kind=audio');
    // Far past the two recordings, so the index is held at the last one, and the log names the
    // page actually reached.
    m.changePage(5);
    expect(m.index).toBe(1);
    expect(r.lines()).toContain('[glasses] preview page 0->1 kind=audio');
  });

  it('shows full pictures only near the current page', async () => {
    const { m } = await opened({ id: 'v1', tab: 'all' });
    // Full pictures reach one page to either side: from index 1 that is 0 to 2. File lookups reach
    // further, as the long album shows.
    expect([0, 1, 2, 3].map((i) => m.nearCurrent(i))).toEqual([true, true, true, false]);
  });
});

describe('a long album', () => {
  /** Photos an hour apart, newest first, each with a thumbnail; p0 is the newest. */
  const LONG = Array.from({ length: 400 }, (_, i) =>
    row(`p${i}`, 'photo', at(2024, 5, 10, 23) - i * 3600_000, { thumb: `file://${MEDIA}/p${i}.thumb` }),
  );
  // Records each address the model asks to have resolved and still passes it on. The original is
  // bound first because it is later called without its object.
  const spy = (r: Rig, asked: string[]) => {
    const resolve = r.plugin.displayUrl.bind(r.plugin);
    r.plugin.displayUrl = (url) => {
      asked.push(url);
      return resolve(url);
    };
  };
  // Turns addresses into sorted page numbers. A picture and its thumbnail carry the same number
  // and count once, so the raw length is checked separately.
  const pagesOf = (urls: string[]) =>
    [...new Set(urls.map((u) => Number(/\/p(\d+)/.exec(u)?.[1])))].sort((a, b) => a - b);

  it('looks up the files of the pages near the current one only, and more as it pages', async () => {
    const asked: string[] = [];
    const { m } = await opened({ id: 'p200', tab: 'all' }, LONG, (r) => spy(r, asked));
    expect(m.index).toBe(200);
    // Lookups reach two pages to either side, so index 200 covers 198 to 202.
    expect(pagesOf(asked)).toEqual([198, 199, 200, 201, 202]);
    // Five pages with two files each, the picture and its thumbnail.
    expect(asked).toHaveLength(10);
    expect([197, 198, 202, 203].map((i) => m.isNear(i))).toEqual([false, true, true, false]);
    m.changePage(201);
    await settle();
    // Page 203 is the only newcomer when the index moves to 201; page 198 falls out of reach but
    // was already asked for.
    expect(pagesOf(asked)).toEqual([198, 199, 200, 201, 202, 203]);
    // Each file once, the pages already near not again.
    expect(asked).toHaveLength(12);
    // Resolved addresses are kept under the original file address, which is the key a page uses to
    // find what it can show.
    expect(m.shown[`file://${MEDIA}/p203`]).toBe(`blob:fake${MEDIA}/p203`);
  });

  it('holds a window of pages around the current one, moved around it once a swipe near its end settled', async () => {
    const { r, m } = await opened({ id: 'p200', tab: 'all' }, LONG);
    const window = () => [m.pagerFrom, m.pagerTo, m.generation];
    // The end is exclusive: with a reach of 10 the window runs from 190 up to but not including
    // 211, which makes 21 pages.
    expect(window()).toEqual([200 - PAGER_REACH, 201 + PAGER_REACH, 0]);
    expect(m.pagerPages.map((p) => p.i)).toEqual(
      Array.from({ length: 2 * PAGER_REACH + 1 }, (_, k) => 190 + k),
    );
    // Window pages carry their index in the whole album, so a page can be matched to its entry
    // without adding an offset.
    expect(m.pagerPages.every((p) => p.item === m.items[p.i])).toBe(true);
    // Far from the ends: the pager stays.
    m.changePage(205);
    r.ctx.platform.scheduler.advance(PAGER_SETTLE_MS);
    // Index 205 is still five pages from the last one, 210, so even a settled swipe leaves the
    // window and its generation alone.
    expect(window()).toEqual([190, 211, 0]);
    // Near its end: it moves once the swipe settled, not during it; the next swipe restarts the wait.
    m.changePage(208);
    r.ctx.platform.scheduler.advance(PAGER_SETTLE_MS - 1);
    // Paging again just before the wait is over starts it anew, so the next advance of the same
    // length still falls one millisecond short.
    m.changePage(209);
    r.ctx.platform.scheduler.advance(PAGER_SETTLE_MS - 1);
    expect(window()).toEqual([190, 211, 0]);
    r.ctx.platform.scheduler.advance(1);
    // The window is centred on 209, where the swiping ended, and not on 208, where it first came
    // near the end. The generation goes up by one with the rebuild.
    expect(window()).toEqual([209 - PAGER_REACH, 210 + PAGER_REACH, 1]);
    expect(m.index).toBe(209);
  });

  it.each([
    ['the first', 'p0', 0, [0, PAGER_REACH + 1]],
    ['the last', 'p399', 399, [399 - PAGER_REACH, 400]],
  ])('at %s entry the pager ends with the album and stays', async (_, id, index, bounds) => {
    const { r, m } = await opened({ id, tab: 'all' }, LONG);
    expect([m.index, m.pagerFrom, m.pagerTo]).toEqual([index, ...bounds]);
    // Steps one page inward and back, so a move is considered while the index sits right at the
    // window's edge.
    m.changePage(index === 0 ? 1 : 398);
    m.changePage(index);
    r.ctx.platform.scheduler.advance(PAGER_SETTLE_MS);
    // At the album's own end the window cannot reach further, so it would be the same one again.
    // The generation stays 0, which shows that no needless rebuild took place.
    expect([m.pagerFrom, m.pagerTo, m.generation]).toEqual([...bounds, 0]);
  });

  it('a delete builds the pager again around the page that takes its place', async () => {
    const { r, m } = await opened({ id: 'p399', tab: 'all' }, LONG);
    r.ctx.platform.ui.modalAnswers.push(true);
    await m.deleteCurrent();
    // With 399 entries left the index falls from 399 to 398 and the end is cut at 399. The rebuild
    // happens at once, without the settling delay, since the old window would include a page that
    // no longer exists.
    expect([m.index, m.pagerFrom, m.pagerTo, m.generation]).toEqual([398, 398 - PAGER_REACH, 399, 1]);
    expect(m.pagerPages.at(-1)?.item.id).toBe('p398');
  });

  it('still hands the image viewer every photo, as addresses it can show', async () => {
    const { r, m } = await opened({ id: 'p200', tab: 'all' }, LONG);
    await m.openImage(m.items[200]);
    const [shown] = r.ctx.platform.imageViewer.shown;
    expect(shown?.startIndex).toBe(200);
    expect(shown?.urls).toHaveLength(400);
    // All 400 photos are resolved for the viewer, although opening looked up only a few. The order
    // must match the album, because startIndex points into it.
    expect(shown?.urls.every((u, i) => u === `blob:fake${MEDIA}/p${i}`)).toBe(true);
  });
});

describe('paging pauses what plays', () => {
  it('paging away from a video pauses its player', async () => {
    const { m } = await opened({ id: 'v1', tab: 'all' });
    const paused: string[] = [];
    // The key is "pv-" plus the entry's id; the model uses it to find the player of the page being
    // left.
    m.attachVideo('pv-v1', { pause: () => paused.push('v1') });
    m.changePage(2);
    expect(paused).toEqual(['v1']);
  });

  it('a video that cannot play is logged and told; a detached player is not paused', async () => {
    const { r, m } = await opened({ id: 'v1', tab: 'video' });
    const paused: string[] = [];
    m.attachVideo('pv-v1', { pause: () => paused.push('v1') });
    m.onVideoError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(r.toasts()).toEqual(['这段视频放不出来']);
    expect(r.lines()).toContain('[glasses] video error code=4 msg=MEDIA_ERR_SRC_NOT_SUPPORTED');
    m.detachVideo('pv-v1');
    // Asks for the pause directly. After the detach the model must have let go of the player, or
    // it would call into a view that is gone.
    m.pauseEntry(0);
    expect(paused).toEqual([]);
  });

  it('paging away from a playing recording pauses it; a paused one is left alone', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    m.togglePlay(m.items[0]);
    const p = audioPlayer(r);
    // The player's own play event marks the recording as playing, so the test emits it before
    // paging away.
    p.emit({ kind: 'play' });
    m.changePage(1);
    expect(p.commands).toEqual(['source blob:fake/data/user/0/app/media/a1', 'play', 'pause']);
    p.emit({ kind: 'pause' });
    m.changePage(0);
    // Still the one pause from before: a recording that already reported its pause gets no second
    // command when the page changes.
    expect(p.commands.filter((c) => c === 'pause')).toHaveLength(1);
  });
});

describe('the audio page', () => {
  it.each([
    [-3, '00:00'],
    [0, '00:00'],
    [9.9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%d seconds read %s', (s, text) => expect(timeText(s)).toBe(text));

  it('shows times, the slider and seeks while a recording plays', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    const [a1, a2] = m.items;
    // Before any playback the total comes from the entry's own time, 00:01:05 shortened to 01:05.
    expect(m.audioTimeText(a1)).toBe('00:00 / 01:05');
    m.togglePlay(a1);
    const p = audioPlayer(r);
    p.emit({ kind: 'timeUpdate', currentTime: 13.7, duration: 65.2 });
    p.emit({ kind: 'play' });
    expect(m.audioTimeText(a1)).toBe('00:13 / 01:05');
    // The position belongs to the recording being played; the other page keeps showing zero and
    // its own length.
    expect(m.audioTimeText(a2)).toBe('00:00 / 00:30');
    // Worked out on whole seconds: 13 of 65 is 20 percent. The raw 13.7 of 65.2 would give 21.
    expect(m.sliderValue(a1)).toBe(20);
    // Only the loaded recording can be sought, so the neighbouring page's slider stays off.
    expect([m.sliderEnabled(0), m.sliderEnabled(1)]).toEqual([true, false]);
    m.seekTo(50);
    // The slider gives percent and the player takes seconds: 50 percent of 65 is 32.5, rounded to
    // 33. The shown position moves at once, without waiting for a time update.
    expect(p.commands.at(-1)).toBe('seek 33');
    expect(m.position).toBe(33);
    expect(r.lines()).toContain('[glasses] audio seek 33/65');
    expect(r.lines()).toContain('[glasses] audio play id=a1 dur=01:05');
    expect(m.isPlaying(a1)).toBe(true);
    m.togglePlay(a1);
    expect(p.commands.at(-1)).toBe('pause');
  });

  it('a player that reports no length shows the entry duration and keeps the slider off', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    m.togglePlay(m.items[0]);
    audioPlayer(r).emit({ kind: 'timeUpdate', currentTime: 4, duration: Number.NaN });
    expect(m.audioTimeText(m.items[0])).toBe('00:04 / 01:05');
    expect(m.sliderEnabled(0)).toBe(false);
    // A NaN length must not reach the slider, so its value is 0 while the text falls back to the
    // entry's duration.
    expect(m.sliderValue(m.items[0])).toBe(0);
  });

  it('an error shows its line on that entry only; the end goes back to the start', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    m.togglePlay(m.items[0]);
    const p = audioPlayer(r);
    p.emit({ kind: 'timeUpdate', currentTime: 20, duration: 65 });
    p.emit({ kind: 'ended' });
    // Paused at the end would leave 20 seconds showing; going back to 0 lets the next play begin
    // from the start.
    expect([m.playing, m.position]).toEqual([false, 0]);
    p.emit({ kind: 'error', code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(m.errorLine(m.items[0])).toBe('这条录音放不出来（MEDIA_ERR_SRC_NOT_SUPPORTED）');
    expect(m.errorLine(m.items[1])).toBe('');
    expect(r.lines()).toContain('[glasses] audio error code=4 msg=MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  it('an entry not yet synced asks for a sync instead of playing', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    const pending: MediaItem = { ...m.items[0], url: '' };
    m.togglePlay(pending);
    expect(r.toasts()).toEqual(['文件还没同步下来']);
    // An empty url is caught before a player is created, so nothing has to be released afterwards.
    expect(r.ctx.platform.audio.players).toEqual([]);
  });

  it('hiding the page destroys the player; its late events are ignored', async () => {
    const { r, m } = await opened({ id: 'a1', tab: 'audio' });
    m.togglePlay(m.items[0]);
    const p = audioPlayer(r);
    p.emit({ kind: 'play' });
    m.onHide();
    expect(p.commands.at(-1)).toBe('stop');
    expect(m.playing).toBe(false);
    // Events may still arrive from a stopped player. Taking this one as real would show a
    // recording as playing with no player behind it.
    p.emit({ kind: 'play' });
    expect(m.playing).toBe(false);
    expect(r.lines()).toContain('[glasses] audio destroy');
  });
});

describe('photos', () => {
  it('opens the image viewer on the tapped photo among the photos', async () => {
    const { r, m } = await opened({ id: 'p2', tab: 'all' });
    await m.openImage(m.items[2]);
    // The tapped photo is entry 2 of the whole list but second among the photos, so the viewer
    // gets startIndex 1. Videos and recordings are left out of its addresses.
    expect(r.ctx.platform.imageViewer.shown).toEqual([
      { urls: ['blob:fake/data/user/0/app/media/p1', 'blob:fake/data/user/0/app/media/p2'], startIndex: 1 },
    ]);
    expect(r.lines()).toContain('[glasses] previewImage urls=2 current=1');
  });

  it('a viewer that fails is logged and told', async () => {
    const { r, m } = await opened({ id: 'p1', tab: 'photo' });
    r.ctx.platform.imageViewer.show = () => {
      throw new Error('no viewer');
    };
    await m.openImage(m.items[0]);
    expect(r.toasts()).toEqual(['图片预览没打开']);
    // A thrown Error has no code of its own, so -1 is logged along with its message.
    expect(r.lines()).toContain('[glasses] previewImage fail code=-1 msg=no viewer');
  });
});

describe('delete', () => {
  it('deletes the shown entry after the red modal and stays on the same position', async () => {
    const { r, m } = await opened({ id: 'v1', tab: 'all' });
    r.ctx.platform.ui.modalAnswers.push(true);
    await m.deleteCurrent();
    expect(r.ctx.platform.ui.modals[0]).toMatchObject({
      title: '删除这条录像',
      confirmColor: 'var(--orvane-danger)',
    });
    expect(m.items.map((i) => i.id)).toEqual(['p1', 'p2', 'a1', 'a2']);
    // The index stays at 1 and p2 moves into it, so the title changes from video to photo without
    // any paging.
    expect([m.index, m.title]).toEqual([1, '照片']);
    expect(r.lines()).toContain('[glasses] preview delete id=v1 left=4');
    expect(r.toasts()).toEqual(['已删除']);
  });

  it('deleting the last entry of the filter moves back, then leaves "相册" and "没有内容"', async () => {
    const { r, m } = await opened({ id: 'a2', tab: 'audio' });
    r.ctx.platform.ui.modalAnswers.push(true, true);
    await m.deleteCurrent();
    // Index 1 no longer exists once a2 is gone, so the model steps back to a1.
    expect([m.index, m.subtitle]).toEqual([0, '1/1 · 3月2日 · 01:05']);
    await m.deleteCurrent();
    expect([m.items.length, m.title, m.subtitle]).toEqual([0, '相册', '没有内容']);
    await m.deleteCurrent();
    // The third delete finds no entry and returns before asking, so there are still two modals.
    expect(r.ctx.platform.ui.modals).toHaveLength(2);
  });
});

describe('an entry whose local file is gone', () => {
  const fileOf = (id: string) => `${MEDIA}/${id}`;
  // Storage cleared under the app: the file is still listed but cannot be read.
  const unreadable = (ids: string[]) => (r: Rig) => {
    // An unreadable file resolves to an empty address; every other one goes through the original
    // lookup, so its neighbours behave as usual.
    const show = r.plugin.displayUrl.bind(r.plugin);
    r.plugin.displayUrl = (url) =>
      ids.some((id) => url === `file://${fileOf(id)}`) ? Promise.resolve('') : show(url);
  };
  // Deletes the file but not its album entry, so the model has to notice the loss when something
  // fails to load.
  const removed = (r: Rig, id: string) => r.plugin.localFiles.delete(fileOf(id));
  const goneIds = (m: PreviewModel) => m.items.filter((i) => m.pageOf(i) === 'gone').map((i) => i.id);

  it.each<
    [string, Record<string, string>, ((r: Rig) => void) | undefined, (r: Rig, m: PreviewModel) => void]
  >([
    [
      'a photo that cannot be read when the page opens',
      { id: 'p1', tab: 'all' },
      unreadable(['p1']),
      () => {},
    ],
    [
      'a photo removed while shown',
      { id: 'p1', tab: 'all' },
      undefined,
      (r, m) => {
        removed(r, 'p1');
        m.onImageError(m.items[0]);
      },
    ],
    [
      'a video removed while shown',
      { id: 'v1', tab: 'video' },
      undefined,
      (r, m) => {
        removed(r, 'v1');
        m.onVideoError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
      },
    ],
    [
      'a recording removed while it plays',
      { id: 'a1', tab: 'audio' },
      undefined,
      (r, m) => {
        m.togglePlay(m.items[0]);
        removed(r, 'a1');
        audioPlayer(r).emit({ kind: 'error', code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
      },
    ],
  ])('%s gets the gone page, the others keep theirs', async (_, query, prepare, act) => {
    const { r, m } = await opened(query, ROWS, prepare);
    const before = [m.title, m.subtitle];
    act(r, m);
    const id = query.id;
    // No settling before this check, so a page whose file is gone has to switch within the error
    // callback itself.
    expect(goneIds(m)).toEqual([id]);
    expect(m.pageOf(m.items.find((i) => i.id === id) as MediaItem)).toBe('gone');
    expect(r.lines()).toContain(`[glasses] preview file gone id=${id}`);
    // Only the page content changes; the entry keeps its place, kind and date in the titles, so
    // the user can still tell what was lost.
    expect([m.title, m.subtitle]).toEqual(before);
  });

  it.each<[string, string, (m: PreviewModel) => void, string[]]>([
    ['an image load error', 'p1', (m) => m.onImageError(m.items[0]), []],
    ['a video error', 'v1', (m) => m.onVideoError(4, 'decode'), ['这段视频放不出来']],
  ])('%s while the file is still there keeps the page', async (_, id, act, toasts) => {
    const { r, m } = await opened({ id, tab: 'all' });
    const page = m.pageOf(m.items[m.index]);
    act(m);
    // A load error alone does not make an entry gone; the file has to be missing as well. A
    // decoding problem therefore leaves the normal page in place.
    expect(goneIds(m)).toEqual([]);
    expect(m.pageOf(m.items[m.index])).toBe(page);
    expect(r.toasts()).toEqual(toasts);
  });

  it('a thumbnail that cannot be read leaves the video page as it is', async () => {
    const rows = [row('v1', 'video', at(2024, 5, 10), { thumb: `file://${MEDIA}/v1.thumb` })];
    const { m } = await opened({ id: 'v1', tab: 'all' }, rows);
    expect(m.shown[`file://${MEDIA}/v1.thumb`]).toBe('');
    // The entry's own file decides whether it is gone. A lost thumbnail resolves to an empty
    // address, and the video can still be played.
    expect(m.pageOf(m.items[0])).toBe('video');
  });

  it('the image viewer leaves out photos that are gone, and the gone entry can still be deleted', async () => {
    const { r, m } = await opened({ id: 'p2', tab: 'photo' }, ROWS, unreadable(['p1']));
    await m.openImage(m.items[1]);
    // p1 drops out of the addresses, so p2 starts at 0 although it is at index 1 on the page. The
    // start has to be counted after the gone photos are removed.
    expect(r.ctx.platform.imageViewer.shown).toEqual([{ urls: [`blob:fake${fileOf('p2')}`], startIndex: 0 }]);
    m.changePage(0);
    r.ctx.platform.ui.modalAnswers.push(true);
    await m.deleteCurrent();
    expect(m.items.map((i) => i.id)).toEqual(['p2']);
    expect(goneIds(m)).toEqual([]);
  });
});

describe('saving and sharing the shown entry', () => {
  it('saves the current entry once, shows it saved, and a second save adds nothing to the gallery', async () => {
    const { r, m } = await opened({ id: 'v1', tab: 'all' });
    expect(m.currentSaved).toBe(false);
    await m.saveCurrent();
    // The gallery receives the entry's original file address, not the blob address used for
    // display, with the id as its name.
    expect(r.ctx.platform.gallery.saved).toEqual([{ url: ROWS[1].url, name: 'v1', kind: 'video' }]);
    expect(m.currentSaved).toBe(true);
    m.changePage(0);
    // Saved is looked up per entry, so it turns off on an unsaved neighbour and comes back with
    // the return to v1.
    expect(m.currentSaved).toBe(false);
    m.changePage(1);
    await m.saveCurrent();
    expect(r.ctx.platform.gallery.saved).toHaveLength(1);
    expect(r.toasts()).toEqual(['已保存 1 项到手机相册', '已在手机相册里']);
  });

  it('shares the current entry through the share sheet, which shows only where the phone has one', async () => {
    const { r, m } = await opened({ id: 'p2', tab: 'photo' });
    expect(m.canShare).toBe(true);
    await m.shareCurrent();
    expect(r.ctx.platform.shareSheet.shares).toEqual([[{ url: ROWS[2].url, name: 'p2', kind: 'photo' }]]);
    const { m: none } = await opened({ id: 'p2' }, ROWS, (x) => {
      x.ctx.platform.shareSheet.available = false;
    });
    // The sheet was made unavailable before this model was created, so the flag reflects the
    // platform and not the entry.
    expect(none.canShare).toBe(false);
  });
});
