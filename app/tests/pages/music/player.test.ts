/*
 * Checks the time and seek helpers as pure functions, then drives the player page model with a
 * queue of three tracks. Audio events go in through player.emit and come out as the model's texts;
 * button and bar actions go the other way and are read back as strings from player.commands. The
 * queue has to be started before the model is shown, because the tests need the audio player that
 * exists once a list is playing.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '@/common/music';
import { MusicPlayerModel } from '@/pages/music/player';
import { clockText, progressText, seekTarget } from '@/pages/music/time-format';
import { makeContext } from '../context';

const tracks: Track[] = [1, 2, 3].map((id) => ({
  id,
  title: `曲${id}`,
  artist: `歌手${id}`,
  url: `http://h/${id}.mp3`,
}));

/**
 * Here start is a zero-based index, so setup(1) begins at the second track. playList runs first,
 * which is what makes the non-null assertion on audio.player hold.
 */
function setup(start = 0) {
  const ctx = makeContext();
  ctx.music.playList(tracks, start);
  const model = new MusicPlayerModel(ctx);
  model.onShow();
  const player = ctx.platform.audio.player!;
  return { ctx, model, player };
}

describe('player page formats', () => {
  // Seconds are cut rather than rounded, so 59.9 stays 00:59, and minutes run past 59 instead of
  // turning into hours. Negative input reads as zero.
  it.each([
    [307, '05:07'],
    [6000, '100:00'],
    [0, '00:00'],
    [-4, '00:00'],
    [59.9, '00:59'],
  ])('%s seconds read %s', (secs, text) => {
    expect(clockText(secs)).toBe(text);
  });

  // Unlike the clock, the percentage rounds to the nearest whole number: 2/3 gives 67%. A duration
  // of zero or less gives 0% instead of a division by zero, and a position beyond the end stops at
  // 100%.
  it.each([
    [10, 0, '0%'],
    [10, -1, '0%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [500, 100, '100%'],
  ])('progress of %s over %s is %s', (pos, dur, text) => {
    expect(progressText(pos, dur)).toBe(text);
  });

  // The bar is the window less 16 px on either side, so 390 px leaves 358 px and a tap at 195 is
  // (195 - 16) / 358 = 50%. Taps outside the bar clamp to its ends. The result is null when there
  // is no duration or, as with a 32 px window, no bar left to divide by.
  it.each([
    [16, 390, 100, 0],
    [0, 390, 100, 0],
    [195, 390, 100, 50],
    [500, 390, 100, 100],
    [100, 390, 0, null],
    [100, 32, 100, null],
  ])('a tap at %s on a %s wide window with %s seconds seeks to %s', (x, width, dur, target) => {
    expect(seekTarget(x, width, dur)).toBe(target);
  });
});

describe('player page', () => {
  it('a new track shows "正在读取时长" and "--:--" until a positive duration arrives', () => {
    const { model, player } = setup(1);
    expect([model.title, model.artist, model.statusLine, model.durationText]).toEqual([
      '曲2',
      '歌手2',
      '第 2/3 首 · 正在读取时长',
      '--:--',
    ]);
    player.emit({ kind: 'play' });
    // 30.4 / 185.6 is about 16.4%, shown as 16%, while both clock texts drop their fractions.
    player.emit({ kind: 'timeUpdate', currentTime: 30.4, duration: 185.6 });
    expect([
      model.statusLine,
      model.positionText,
      model.durationText,
      model.progress,
      model.playCaption,
    ]).toEqual(['第 2/3 首', '00:30', '03:05', '16%', '❚❚']);
  });

  it('the error text takes the status line', () => {
    const { model, player } = setup();
    player.emit({ kind: 'error', code: 3, message: '解码失败' });
    expect(model.statusLine).toBe('这首放不出来（解码失败）');
    expect(model.playCaption).toBe('▶');
  });

  it('a tap on the bar seeks the player and logs the progress and seconds', () => {
    const { ctx, model, player } = setup();
    player.emit({ kind: 'timeUpdate', currentTime: 0, duration: 200 });
    // A quarter of the 358 px bar plus its 16 px left margin; 25% of 200 s is the 50 s expected
    // below.
    model.seekAt(16 + 358 * 0.25);
    expect(player.commands.at(-1)).toBe('seek 50');
    expect(model.position).toBe(50);
    expect(ctx.platform.logSink.has('[glasses] music seek pct=25% secs=50')).toBe(true);
  });

  it.each([
    // 358 px of bar over 100 s: 50.6 s and 20.4 s of target.
    [16 + (358 * 50.6) / 100, 'seek 50.6', 'pct=51% secs=51'],
    [16 + (358 * 20.4) / 100, 'seek 20.4', 'pct=20% secs=20'],
  ])('a tap at %s logs the target rounded to the nearest second', (x, command, logged) => {
    const { ctx, model, player } = setup();
    player.emit({ kind: 'timeUpdate', currentTime: 0, duration: 100 });
    model.seekAt(x);
    // The command carries the unrounded target, so the pattern cuts the floating-point tail down
    // to one decimal before comparing. Rounding applies to the log line alone.
    expect(player.commands.at(-1)?.replace(/(\.\d)\d+$/, '$1')).toBe(command);
    expect(ctx.platform.logSink.has(`[glasses] music seek ${logged}`)).toBe(true);
  });

  it('a tap measured within the page column of a wide screen seeks by that column', () => {
    const { model, player } = setup();
    player.emit({ kind: 'timeUpdate', currentTime: 0, duration: 100 });
    // The second argument replaces the default width: 480 less 32 leaves a 448 px bar, and its
    // middle is 50 s.
    model.seekAt(16 + 448 / 2, 480);
    expect(player.commands.at(-1)).toBe('seek 50');
  });

  it('no seek while the duration is unknown', () => {
    const { model, player } = setup();
    // No timeUpdate has been emitted, so the duration is still unknown and the tap has no target.
    model.seekAt(200);
    expect(player.commands.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('steps, toggles and the end of the last track show it with "▶"', () => {
    const { model, player } = setup(2);
    model.previous();
    expect(model.title).toBe('曲2');
    model.next();
    player.emit({ kind: 'play' });
    // The queue already stands on its last track, so this step neither wraps to the first nor runs
    // past the end.
    model.next();
    expect([model.index, model.title, model.position]).toEqual([2, '曲3', 0]);
    model.togglePlay();
    expect(player.commands.at(-1)).toBe('pause');
    // The end of the last track keeps it on the page at position 0, ready to be started again,
    // unlike stop, which clears the track.
    player.emit({ kind: 'ended' });
    expect([model.hasTrack, model.title, model.playCaption, model.position]).toEqual([true, '曲3', '▶', 0]);
  });

  it('stop shows the no-track state; the plaza control replaces this page', () => {
    const { ctx, model } = setup();
    ctx.nav.open('/pages/music/index');
    ctx.nav.open('/pages/music/player');
    model.stop();
    expect([model.hasTrack, model.title, model.artist, model.playing]).toEqual([false, '', '', false]);
    model.goPlaza();
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/index', 'pages/music/plaza']);
  });

  it('a hidden page stops listening', () => {
    const { model, player } = setup();
    // The play event arrives while the model is not listening, so playing stays false until onShow
    // picks up the current state again.
    model.onHide();
    player.emit({ kind: 'play' });
    expect(model.playing).toBe(false);
    model.onShow();
    expect(model.playing).toBe(true);
  });

  // With no page below, going back lands on the music index instead of leaving an empty stack;
  // otherwise it simply uncovers the page underneath.
  it.each([
    ['alone', [] as string[], ['pages/music/index']],
    ['above home', ['/pages/tab/home'], ['pages/tab/home']],
  ])('back %s leaves to %j', (_name, below, routes) => {
    const { ctx, model } = setup();
    for (const url of below) ctx.nav.open(url);
    ctx.nav.open('/pages/music/player');
    model.goBack();
    expect(ctx.nav.openRoutes()).toEqual(routes);
  });
});
