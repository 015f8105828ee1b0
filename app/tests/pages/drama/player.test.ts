/*
 * Drives the drama player model without a view: fake platform services answer requests, keep
 * progress and move the clock, while a recording video takes the commands. A case queues the
 * server reply, opens the model, attaches a video to the current page, then calls the handlers
 * that the pager and video would call. Outcomes are read from the model's fields, the recorded
 * commands, the stored progress, the navigation stack and the log. The model learns of playing,
 * pausing and fullscreen through those handlers, so sending a command does not by itself change
 * such state.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { isFavourite, readLastProgress, readProgress, saveProgress } from '@/common/drama';
import { createModel, type DramaPlayerModel } from '@/pages/drama/player';
import { FakeScheduler } from '@/platform/fake/scheduler';
import type { VideoControl } from '@/pages/drama/video-control';
import {
  dramaJson,
  envelope,
  episodesJson,
  makeRig,
  settle,
  type DramaJson,
  type DramaRig,
} from '../../common/drama/fixture';

/** Records every command the model gives the video. */
class RecordingVideo implements VideoControl {
  readonly calls: string[] = [];
  /**
   * The void operator drops the new array length that push returns, so a command gives back
   * undefined.
   */
  play = () => void this.calls.push('play');
  pause = () => void this.calls.push('pause');
  seek = (s: number) => void this.calls.push(`seek ${s}`);
  setRate = (r: number) => void this.calls.push(`rate ${r}`);
  enterFullscreen = () => void this.calls.push('enter');
  exitFullscreen = () => void this.calls.push('exit');
}

/**
 * Episode 3 is the one without a url, so index 2 serves as the page with no video. Episode numbers
 * start at 1 while page indexes start at 0; most expectations below mix the two.
 */
const DRAMA = dramaJson('d1', '甜宠 · 逆袭', {
  name: '闪婚',
  intro: '简介',
  episodes: episodesJson([1, 2, 3, 4], [3]),
  nextDramaId: 'd2',
  nextDramaName: '续集',
});

async function open(r: DramaRig, drama: DramaJson = DRAMA, id = drama.dramaId): Promise<DramaPlayerModel> {
  // The reply has to be queued before onLoad, because onLoad sends the request. Progress that a
  // case wants resumed must likewise be saved before open is called. The model comes back with its
  // load settled but with no video attached.
  r.platform.http.replyJson(200, envelope(drama));
  const m = reactive(createModel(r.ctx)) as DramaPlayerModel;
  m.onLoad({ id });
  await settle();
  return m;
}

/** Mounts the current page's video, as the view does when the page becomes current. */
function mount(m: DramaPlayerModel): RecordingVideo {
  const video = new RecordingVideo();
  // The page is read at the moment of the call, so a case that changes page must mount again
  // before it expects commands on the new page's video.
  m.attachVideo(m.currentNo, video);
  return video;
}

const stored = (r: DramaRig, id = 'd1') => readProgress(r.ctx, id);

describe('opening', () => {
  it('loads the drama and starts on the first episode without progress', async () => {
    const r = makeRig();
    const m = await open(r);
    expect(r.gets()).toEqual(['/app/dramas/d1']);
    expect([m.dramaId, m.name, m.tags, m.currentIndex, m.title, m.hasNext]).toEqual([
      'd1',
      '闪婚',
      ['甜宠', '逆袭'],
      0,
      '第1集',
      true,
    ]);
    expect(m.nextText).toBe('追完了 · 看下一部《续集》');
    expect(r.logs()).toContain('[glasses] drama player open id=d1 ep=1 seek=0 eps=4 fav=false');
  });

  // Stored episode 2 becomes index 1, and startSeconds takes that index. furthestEpisode stays an
  // episode number, so episodes 1 and 2 count as watched and 3 and 4 do not.
  it('resumes at the stored episode and seconds, and marks episodes up to it watched', async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 2, 33);
    const m = await open(r);
    expect([m.currentIndex, m.resumeIndex, m.resumeSeconds, m.startSeconds(1), m.furthestEpisode]).toEqual([
      1, 1, 33, 33, 2,
    ]);
    expect(m.episodes.map((e) => m.isWatched(e))).toEqual([true, true, false, false]);
  });

  // Number 9 matches none of the four episodes, so the index falls back to 0. The stored 40
  // seconds are kept and apply to the first episode.
  it('a stored episode the drama no longer has starts the first episode at the stored seconds', async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 9, 40);
    const m = await open(r);
    expect([m.currentIndex, m.startSeconds(0)]).toEqual([0, 40]);
  });

  it('without an id says so, requests nothing and offers no retry', async () => {
    const r = makeRig();
    const m = reactive(createModel(r.ctx)) as DramaPlayerModel;
    m.onLoad({});
    await settle();
    expect([m.message, m.loadState, r.gets()]).toEqual(['没带剧集参数', 'gone', []]);
    expect(r.logs()).toContain('[glasses] drama player open without id');
  });

  it('a retry while a slower earlier load is on its way: the later answer stands', async () => {
    const r = makeRig();
    let answerLate: () => void = () => undefined;
    r.platform.http.replyWith(
      () =>
        new Promise((resolve) => {
          // Keeping the resolver leaves the first request open. The retry then takes the second
          // queued reply and reaches "ready", and only after that does the 404 arrive. Four
          // remaining episodes show that an outdated answer is dropped instead of replacing the
          // newer one.
          answerLate = () => resolve({ kind: 'answer', status: 200, body: { code: 404, msg: '下架了' } });
        }),
    );
    r.platform.http.replyJson(200, envelope(DRAMA));
    const m = reactive(createModel(r.ctx)) as DramaPlayerModel;
    m.onLoad({ id: 'd1' });
    await m.retry();
    answerLate();
    await settle();
    expect([m.loadState, m.episodes.length]).toEqual(['ready', 4]);
  });

  // The server's own message wins when it has one, as in the 404 row. An empty message falls back
  // to a fixed text, and success without data has a fixed text of its own, since code 0 alone does
  // not make a drama playable.
  it.each([
    ['the server message', { code: 404, msg: '下架了' }, '下架了'],
    ['the fixed text when the message is empty', { code: 500, msg: '' }, '网络不佳，请稍后重试'],
    ['the fixed text for success without data', { code: 0, msg: '' }, '这部剧暂时打不开'],
  ])('a failed load shows %s and a retry', async (_name, body, message) => {
    const r = makeRig();
    r.platform.http.replyJson(200, body);
    const m = reactive(createModel(r.ctx)) as DramaPlayerModel;
    m.onLoad({ id: 'd1' });
    await settle();
    expect([m.message, m.loadState, m.episodes]).toEqual([message, 'error', []]);
    expect(r.logs()).toContain(`[glasses] drama player GET /dramas 失败 id=d1 msg=${message}`);
    r.platform.http.replyJson(200, envelope(DRAMA));
    await m.retry();
    // A good retry must also clear the error text. The message returns to the no-episodes wording
    // even with four episodes loaded, so loadState, not message, tells whether there is something
    // to play.
    expect([m.loadState, m.message, m.episodes.length]).toEqual(['ready', '这部剧还没有集', 4]);
  });

  it('a drama without episodes keeps its message and title', async () => {
    const m = await open(makeRig(), dramaJson('e', '', { episodes: [] }));
    expect([m.message, m.title, m.hasVideo(0)]).toEqual(['这部剧还没有集', '没有内容', false]);
  });

  // The second row offers the drama its own id, which would reopen the drama just finished, so it
  // counts as no next drama. The name from the shared data is still present there, yet nextText
  // leaves it out because hasNext is false.
  it.each([
    ['no next drama', '', false],
    ['a next drama that is itself', 'd1', false],
  ])('%s: no offer after the last episode', async (_name, nextId, hasNext) => {
    const r = makeRig();
    const m = await open(r, { ...DRAMA, nextDramaId: nextId, episodes: episodesJson([1]) });
    mount(m);
    m.onPlay();
    // The pause comes before the end on purpose: a paused video would normally show a hint, and
    // the finished state has to suppress it.
    m.onPause();
    m.onEnded();
    expect([m.hasNext, m.allWatched, m.showNextOffer, m.playHint]).toEqual([hasNext, true, false, '']);
    expect(m.nextText).toBe('追完了 · 看下一部');
  });
});

describe('pages, videos and notices', () => {
  it('only the current page holds a video; a page without a url or with an error shows its notice', async () => {
    const r = makeRig();
    const m = await open(r);
    expect([0, 1, 2, 3].map((i) => m.hasVideo(i))).toEqual([true, false, false, false]);
    m.onPageChange(2);
    expect([m.hasVideo(2), m.notice(2), m.notice(0)]).toEqual([false, '这一集还没上传', '']);
    m.onPageChange(3);
    // The 4 is the media error code, as the log line shows, not the episode number. The error is
    // charged to the page that is current when it arrives.
    m.onVideoError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect([m.hasVideo(3), m.notice(3), m.playHint]).toEqual([false, '这一集暂时播不出来', '']);
    expect(r.logs()).toContain('[glasses] drama video error code=4 msg=MEDIA_ERR_SRC_NOT_SUPPORTED');
    // Leaving the failed page and coming back clears its error, so the episode gets a video again
    // and the viewer has another chance to play it.
    m.onPageChange(0);
    m.onPageChange(3);
    expect([m.hasVideo(3), m.notice(3)]).toEqual([true, '']);
  });

  // Each pair holds the preload url before and after the first time update. Index 0 names episode
  // 2, index 1 names nothing because episode 3 has no url, index 2 names episode 4, and index 3
  // has nothing after it. Waiting for the update keeps the next episode from loading before the
  // current one plays.
  it('names the next episode for preloading once the current one started; none after the last or without video', async () => {
    const m = await open(makeRig());
    const urls = [0, 1, 2, 3].map((i) => {
      m.onPageChange(i);
      const before = m.preloadUrl;
      m.onTimeUpdate(0.1, 8);
      return [before, m.preloadUrl];
    });
    expect(urls).toEqual([
      ['', 'http://api.test/media/ep2.webm'],
      ['', ''],
      ['', 'http://api.test/media/ep4.webm'],
      ['', ''],
    ]);
  });

  // The resume position is not used up by the first start: after a swipe away and back, index 1
  // begins at 33 again.
  it('the resume episode starts at the stored seconds each time it is reached; others at 0', async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 2, 33);
    const m = await open(r);
    m.onPageChange(0);
    expect(m.startSeconds(0)).toBe(0);
    m.onPageChange(1);
    expect(m.startSeconds(1)).toBe(33);
  });

  // Fractions are cut, so 1.7 gives 1, and values outside the list are clamped to its ends, 0 and
  // 3 for four episodes.
  it.each([
    [1.7, 1],
    [-3, 0],
    [99, 3],
  ])('a pager report of %s selects index %s', async (page, index) => {
    const m = await open(makeRig());
    // Starting at 2, which no row expects, makes each report a real change of page.
    m.currentIndex = 2;
    m.onPageChange(page);
    expect(m.currentIndex).toBe(index);
  });
});

describe('saving progress', () => {
  it('a swipe saves the left episode with the position reached, also 0, and pauses it', async () => {
    const r = makeRig();
    const m = await open(r);
    const video = mount(m);
    m.onPageChange(1);
    // No time update has arrived yet, but the swipe still writes a record at 0 seconds. That
    // record is what makes the first episode count as watched.
    expect(stored(r)).toMatchObject({ epNo: 1, secs: 0 });
    expect(video.calls).toEqual(['pause']);
    expect(m.isWatched(m.episodes[0])).toBe(true);
    mount(m);
    m.onTimeUpdate(12.9, 60);
    m.onPageChange(0);
    expect(stored(r)).toMatchObject({ epNo: 2, secs: 12 });
    // The new page starts from cleared playback state. In speedAppliedTo, -1 means that no page
    // has received the chosen speed yet, so it can be sent again.
    expect([m.position, m.duration, m.percent, m.started, m.speedAppliedTo]).toEqual([0, 0, 0, false, -1]);
  });

  // The first update saves 1 at time 0. At 2000 ms and 4999 ms the store keeps 1, at exactly 5000
  // ms it takes 6, and 4000 ms after that save it still holds 6. The position on screen is not
  // throttled: it reads 8, which is 13 percent of 60.
  it('the first time update saves at once, later ones at most every 5 s', async () => {
    const r = makeRig();
    const m = await open(r);
    mount(m);
    const clock = r.platform.scheduler;
    const secsAfter = (t: number, advanceMs: number) => {
      clock.advance(advanceMs);
      m.onTimeUpdate(t, 60);
      return stored(r)?.secs;
    };
    expect(secsAfter(1.2, 0)).toBe(1);
    expect(secsAfter(3, 2000)).toBe(1);
    expect(secsAfter(5.9, 2999)).toBe(1);
    expect(secsAfter(6.1, 1)).toBe(6);
    expect(secsAfter(8, 4000)).toBe(6);
    expect([m.position, m.percent, m.started]).toEqual([8, 13, true]);
  });

  // Both readings are below the 5 s interval. A last-save time that simply began at 0 would make
  // the first update look too early, so "never saved" has to differ from "saved at time 0".
  it.each([0, 4999])(
    'the first time update saves at once also on a clock that reads %i ms',
    async (start) => {
      const r = makeRig();
      r.platform.scheduler = new FakeScheduler(start);
      const m = await open(r);
      mount(m);
      m.onTimeUpdate(2.5, 60);
      expect(stored(r)).toMatchObject({ epNo: 1, secs: 2, at: start });
      // The interval counts from the first save, not from clock zero, so 4999 ms later the second
      // update is still held back.
      r.platform.scheduler.advance(4999);
      m.onTimeUpdate(4, 60);
      expect(stored(r)?.secs).toBe(2);
    },
  );

  it('leaving before any time update saves the episode at 0 and lists the drama as watched', async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 2, 33);
    const m = await open(r);
    const video = mount(m);
    m.back();
    // The record follows this visit: the position reached is 0, so the 33 seconds stored earlier
    // are overwritten.
    expect(stored(r)).toMatchObject({ epNo: 2, secs: 0 });
    expect(readLastProgress(r.ctx)).toMatchObject({ dramaId: 'd1', epNo: 2 });
    expect(video.calls).toEqual(['pause']);
    // No page was opened in this case, so there is nothing to go back to and the model opens the
    // home tab instead.
    expect(r.ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
  });

  it('hide and unload save and pause', async () => {
    const r = makeRig();
    const m = await open(r);
    const video = mount(m);
    m.onTimeUpdate(4, 10);
    // One second is inside the save interval, so the update to 7 is not written by itself. Finding
    // 7 afterwards proves that onHide saves, and the 9 proves the same for onUnload.
    r.platform.scheduler.advance(1000);
    m.onTimeUpdate(7, 10);
    m.onHide();
    expect(stored(r)?.secs).toBe(7);
    m.onTimeUpdate(9, 10);
    m.onUnload();
    expect(stored(r)?.secs).toBe(9);
    expect(video.calls).toEqual(['pause', 'pause']);
  });

  it('back goes back when a page lies below', async () => {
    const r = makeRig();
    r.ctx.nav.open('/pages/tab/drama');
    r.ctx.nav.open('/pages/drama/player?id=d1');
    const m = await open(r);
    m.back();
    expect(r.ctx.nav.openRoutes()).toEqual(['pages/tab/drama']);
  });

  it("another user's records stay apart", async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 3, 20);
    // The token changes the current user after the progress was saved. Records are looked up per
    // user, so the model finds none and starts at index 0 with no furthest episode.
    r.ctx.user.setToken('h.eyJ1c2VyX2lkIjo3fQ.s');
    const m = await open(r);
    expect([m.currentIndex, m.furthestEpisode]).toEqual([0, 0]);
  });
});

describe('ending and the next drama', () => {
  it('an episode that ends jumps to the next one and rebuilds the pager', async () => {
    const r = makeRig();
    const m = await open(r);
    mount(m);
    m.onTimeUpdate(59.5, 60);
    m.onEnded();
    // The stored record still belongs to episode 1, at 59 seconds cut from 59.5, while the model
    // is already on index 1. The generation counter rises because the model, not a swipe, moved
    // the page.
    expect([m.currentIndex, m.rebuildGeneration, stored(r)?.epNo, stored(r)?.secs]).toEqual([1, 1, 1, 59]);
  });

  // The stored episode 4 opens the drama on its last page. The space in the next id checks that it
  // survives the trip through the page url, since the query must read back as "d 2". The stack
  // stays two deep because the next player takes the place of this one.
  it('the last episode ends with the offer, which replaces the player', async () => {
    const r = makeRig();
    r.ctx.nav.open('/pages/tab/drama');
    r.ctx.nav.open('/pages/drama/player?id=d1');
    saveProgress(r.ctx, 'd1', 4, 0);
    const m = await open(r, { ...DRAMA, nextDramaId: 'd 2' });
    mount(m);
    m.onTimeUpdate(30, 30);
    m.onPause();
    m.onEnded();
    expect([m.allWatched, m.showNextOffer, m.playHint, stored(r)?.secs]).toEqual([true, true, '', 30]);
    m.openNext();
    expect(r.ctx.nav.openRoutes()).toEqual(['pages/tab/drama', 'pages/drama/player']);
    expect(r.ctx.nav.stack()[1].query).toEqual({ id: 'd 2' });
    expect(r.logs()).toContain('[glasses] drama next title=d 2');
  });
});

describe('controls', () => {
  // Two steps give 1.25 and 1.5 and go straight to the mounted video. The second video receives
  // 1.5 at its first time update and nothing at the next, because speedAppliedTo already holds its
  // index. The third step wraps round to 0.5.
  it('a speed survives a change of episode: the new episode gets it at its first time update', async () => {
    const r = makeRig();
    const m = await open(r);
    const first = mount(m);
    m.cycleSpeed();
    m.cycleSpeed();
    expect([m.speedCaption, first.calls, m.speedAppliedTo]).toEqual(['1.5x', ['rate 1.25', 'rate 1.5'], 0]);
    expect(r.logs()).toContain('[glasses] drama rate 1.5x ep=1');
    m.onPageChange(1);
    const second = mount(m);
    m.onTimeUpdate(0.2, 60);
    m.onTimeUpdate(0.5, 60);
    expect([second.calls, m.speedAppliedTo]).toEqual([['rate 1.5'], 1]);
    m.cycleSpeed();
    expect([m.speedCaption, second.calls.at(-1)]).toEqual(['0.5x', 'rate 0.5']);
  });

  it('the speed of an episode without video is applied at its first time update later', async () => {
    const r = makeRig();
    const m = await open(r);
    m.onPageChange(2);
    m.cycleSpeed();
    // Nothing was mounted to take the speed, so the marker has to stay at -1; otherwise a later
    // video would be treated as already set.
    expect(m.speedAppliedTo).toBe(-1);
  });

  it('the picture toggles play and pause, and does nothing under a notice', async () => {
    const r = makeRig();
    const m = await open(r);
    const video = mount(m);
    expect(m.playHint).toBe('点这里播放');
    m.tapPicture();
    // The tap only asks the video to play. The model counts it as playing once onPlay reports it,
    // and without that report the next tap would ask for play again.
    m.onPlay();
    m.tapPicture();
    m.onTimeUpdate(3, 10);
    m.onPause();
    expect([video.calls, m.playHint]).toEqual([['play', 'pause'], '已暂停 · 点这里继续']);
    m.onPageChange(2);
    m.tapPicture();
    // The third command is the pause sent by the page change. The tap on the page with a notice
    // adds none.
    expect(video.calls).toHaveLength(3);
  });

  // The bar begins at 16 and is 358 wide. A tap at 195 gives (195 - 16) / 358 = 0.5, so 15 of 30
  // seconds; taps beyond either end are clamped to 0 or the full duration. The last row gives
  // about 3.33 seconds, which the position shows as 3.
  it.each([
    ['the middle', 195, 30, 15, 50],
    ['left of the bar', 0, 30, 0, 0],
    ['right of the bar', 390, 30, 30, 100],
    ['a third', 135.33, 10, 3, 33],
  ])('a seek-bar tap at %s', async (_name, x, duration, position, percent) => {
    const r = makeRig();
    const m = await open(r);
    const video = mount(m);
    m.onTimeUpdate(1, duration);
    m.tapSeekBar(x);
    expect([m.position, m.percent]).toEqual([position, percent]);
    // The seek command carries the exact fraction, unlike the displayed position, which is cut to
    // whole seconds.
    const target = Number(video.calls[0].split(' ')[1]);
    expect(target).toBeCloseTo(Math.min(1, Math.max(0, (x - 16) / 358)) * duration, 6);
  });

  it('a seek-bar tap before the duration is known or on a tiny window does nothing', async () => {
    const r = makeRig();
    const m = await open(r);
    const video = mount(m);
    m.tapSeekBar(100);
    m.onTimeUpdate(1, 30);
    // A width of 32 less 16 on each side leaves a bar of width 0, from which no fraction can be
    // worked out.
    r.platform.ui.metrics = { ...r.platform.ui.metrics, windowWidth: 32 };
    m.tapSeekBar(100);
    expect([video.calls, m.position]).toEqual([[], 1]);
  });

  // Asking to enter leaves the flag false. It turns true when the video reports the change, so a
  // refused request cannot leave the caption wrong.
  it('fullscreen follows the video event; the control asks to enter or leave', async () => {
    const m = await open(makeRig());
    const video = mount(m);
    m.toggleFullscreen();
    expect(m.fullscreen).toBe(false);
    m.onFullscreenChange(true);
    m.toggleFullscreen();
    expect([video.calls, m.fullscreenCaption]).toEqual([['enter', 'exit'], '退出全屏']);
  });

  it('favourite toggles with a toast; comment, like and share are not online', async () => {
    const r = makeRig();
    const m = await open(r);
    m.toggleFavourite();
    m.notOnline('评论');
    m.notOnline('点赞');
    m.notOnline('分享');
    m.toggleFavourite();
    expect(r.platform.ui.toasts.map((t) => t.title)).toEqual([
      '已加入收藏',
      '评论还没上线',
      '点赞还没上线',
      '分享还没上线',
      '已取消收藏',
    ]);
    expect([m.favourite, isFavourite(r.ctx, 'd1')]).toEqual([false, false]);
  });

  // chooseEpisode takes an index, so 3 is the fourth episode. The jump saves the episode being
  // left, which marks it watched. Choosing the episode already open closes the sheet without
  // another rebuild.
  it('the sheet opens on a tab; choosing an episode closes it and jumps there', async () => {
    const r = makeRig();
    const m = await open(r);
    m.openSheet(1);
    m.chooseEpisode(3);
    expect([m.sheetOpen, m.currentIndex, m.rebuildGeneration, m.isWatched(m.episodes[0])]).toEqual([
      false,
      3,
      1,
      true,
    ]);
    m.openSheet(0);
    m.chooseEpisode(3);
    expect([m.sheetOpen, m.rebuildGeneration]).toEqual([false, 1]);
  });
});

// The limit is 42 characters: exactly 42 is shown whole with no toggle, and 43 is folded to 42
// plus an ellipsis.
describe('synopsis', () => {
  const long = '一'.repeat(43);
  it.each([
    ['short', '一'.repeat(42), false, '一'.repeat(42), ''],
    ['long, folded', long, false, `${'一'.repeat(42)}…`, '展开'],
    ['long, expanded', long, true, long, '收起'],
  ])('%s', async (_name, intro, expanded, shownText, toggle) => {
    const m = await open(makeRig(), { ...DRAMA, intro });
    if (expanded) m.toggleSynopsis();
    expect([m.synopsisShown, m.synopsisToggleCaption]).toEqual([shownText, toggle]);
  });
});
