/*
 * Pins down how the music player keeps its queue, position, error text and listeners in step with
 * one audio output. Calls such as playList and stepBy leave commands on the fake player, while
 * emitted events such as play, timeUpdate and ended move the state the other way. The tests
 * compare both sides, and many also count notifications. A fresh setup per case keeps queues and
 * counters apart.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createMusicPlayer, type Track } from '@/common/music';
import { FakeAudioOutput, MemoryLogSink } from '@/platform/fake';

const track = (id: number, url = `http://h/${id}.mp3`): Track => ({
  id,
  title: `曲${id}`,
  artist: `歌手${id}`,
  url,
});
/**
 * Ids run one above the queue index, so index 1 holds id 2 and 2.mp3. The expectations below
 * depend on that offset.
 */
const three = [track(1), track(2), track(3)];

function setup() {
  const audio = new FakeAudioOutput();
  const sink = new MemoryLogSink();
  const music = createMusicPlayer({ audio, log: createLogger(sink) });
  let notified = 0;
  music.addListener(() => notified++);
  // The player is made at first use, so asking before a track has started fails with a clear
  // message instead of an undefined access.
  const player = () => {
    const p = audio.player;
    if (!p) throw new Error('no player made');
    return p;
  };
  // The count is handed out as a function; a plain number would be copied here and stay 0.
  return { audio, sink, music, player, notifications: () => notified };
}

describe('music player: queue and steps', () => {
  it('plays the start track: source, play, the log line and one notification', () => {
    const { music, player, sink, notifications } = setup();
    music.playList(three, 1);
    expect(player().commands).toEqual(['source http://h/2.mp3', 'play']);
    expect(music.currentTrack()?.id).toBe(2);
    expect([music.index, music.queueLength]).toEqual([1, 3]);
    expect(sink.has('[glasses] audio play id=2 title=曲2')).toBe(true);
    expect(notifications()).toBe(1);
  });

  // A valid start lies from 0 to length minus 1, so 3 is the first bad index for three tracks, and
  // an empty list has no good one. Track 9 is queued first to show that a refused call leaves the
  // queue and the sounding track alone.
  it.each([
    ['an empty list', [], 0],
    ['an index past the end', three, 3],
    ['a negative index', three, -1],
  ])('playList with %s changes nothing, not even the queue', (_name, tracks: Track[], start) => {
    const { music, audio } = setup();
    music.playList([track(9)], 0);
    music.playList(tracks, start);
    expect(music.queueLength).toBe(1);
    expect(music.currentTrack()?.id).toBe(9);
    expect(audio.player?.commands).toEqual(['source http://h/9.mp3', 'play']);
  });

  // The target is clamped to the queue: 0 - 1 gives -1 and lands on 0, while 1 + 10 gives 11 and
  // lands on 2.
  it.each([
    ['back from the first', 0, -1, 0],
    ['on from the last', 2, 1, 2],
    ['far past the end', 1, 10, 2],
    ['one on', 0, 1, 1],
  ])('stepBy %s lands on index %#', (_name, start, delta, landed) => {
    const { music, player } = setup();
    music.playList(three, start);
    // A position other than zero is needed here, or the reset to 0 after the step would prove
    // nothing.
    player().emit({ kind: 'timeUpdate', currentTime: 42.7, duration: 180.2 });
    expect(music.position).toBe(42);
    music.stepBy(delta);
    expect(music.index).toBe(landed);
    // Held in place or moved, the track starts again from its beginning.
    expect([music.position, music.duration]).toEqual([0, 0]);
    expect(player().commands.slice(-2)).toEqual([`source http://h/${landed + 1}.mp3`, 'play']);
  });

  it('stepBy with an empty queue makes no player and tells no one', () => {
    const { music, audio, notifications } = setup();
    music.stepBy(1);
    expect(audio.players).toHaveLength(0);
    expect(notifications()).toBe(0);
  });

  it('a track without a URL shows the text and leaves the old one sounding', () => {
    const { music, player, notifications } = setup();
    music.playList([track(1), track(2, '')], 0);
    player().emit({ kind: 'play' });
    music.stepBy(1);
    expect(music.errorText).toBe('这首没有音频地址');
    expect(music.isPlaying()).toBe(true);
    expect(player().commands).toEqual(['source http://h/1.mp3', 'play']);
    // Three notifications: one from playList, one from the play event and one from the refused
    // step, which has to tell listeners about the new error text.
    expect(notifications()).toBe(3);
  });
});

describe('music player: events', () => {
  // Ending differs from stepping by hand: stepBy(1) on the last track restarts it, but ended on
  // the last track sends no new source. From index 1, the first ended moves to 2 and the second
  // stays there, with playing off and position back at 0.
  it('the end of a track steps on; the end of the last rests on it with position 0', () => {
    const { music, player } = setup();
    music.playList(three, 1);
    player().emit({ kind: 'ended' });
    expect(music.index).toBe(2);
    player().emit({ kind: 'play' });
    player().emit({ kind: 'timeUpdate', currentTime: 100, duration: 120 });
    player().emit({ kind: 'ended' });
    expect(music.index).toBe(2);
    expect(music.isPlaying()).toBe(false);
    expect(music.position).toBe(0);
    // No repeat: nothing new was started after the last one.
    expect(player().commands.filter((c) => c.startsWith('source'))).toEqual([
      'source http://h/2.mp3',
      'source http://h/3.mp3',
    ]);
  });

  it('an error stops, keeps the index, logs; the next play clears the text', () => {
    const { music, player, sink } = setup();
    music.playList(three, 0);
    player().emit({ kind: 'play' });
    player().emit({ kind: 'error', code: 4, message: '格式不支持' });
    expect(music.errorText).toBe('这首放不出来（格式不支持）');
    expect(music.isPlaying()).toBe(false);
    expect(music.index).toBe(0);
    expect(sink.has('[glasses] audio error code=4 msg=格式不支持')).toBe(true);
    // The play event clears the error text here, without a new playList.
    player().emit({ kind: 'play' });
    expect(music.errorText).toBe('');
  });

  // Times are held as whole seconds, rounded down and not below 0: 12.9 becomes 12 and -3 becomes
  // 0. NaN and an infinite duration, which a stream without a known length can report, become 0.
  it.each([
    [12.9, 0, 12, 0],
    [-3, 200.5, 0, 200],
    [Number.NaN, Number.NaN, 0, 0],
    [5, Number.POSITIVE_INFINITY, 5, 0],
  ])('time update %s of %s holds position %s and duration %s', (time, dur, pos, held) => {
    const { music, player } = setup();
    music.playList(three, 0);
    player().emit({ kind: 'timeUpdate', currentTime: time, duration: dur });
    expect([music.position, music.duration]).toEqual([pos, held]);
  });

  // Starting, stepping and replacing the queue share one player. Attaching the events again on a
  // later start would handle each event twice, so one ended could skip a track.
  it('the events are attached once, on the one player made at first use', () => {
    const { music, audio } = setup();
    music.playList(three, 0);
    music.stepBy(1);
    music.playList(three, 2);
    expect(audio.players).toHaveLength(1);
    expect(audio.player?.listenersAttached).toBe(1);
  });
});

describe('music player: controls and listeners', () => {
  it('toggle pauses while playing and plays otherwise; nothing without a current track', () => {
    const { music, audio, player } = setup();
    music.togglePlay();
    expect(audio.players).toHaveLength(0);
    music.playList(three, 0);
    player().emit({ kind: 'play' });
    music.togglePlay();
    player().emit({ kind: 'pause' });
    music.togglePlay();
    // The first two commands are the source and play from playList, so the slice leaves what the
    // toggles sent.
    expect(player().commands.slice(2)).toEqual(['pause', 'play']);
  });

  it.each([
    [-1, false],
    [Number.NaN, false],
    [61.8, true],
  ])('seekTo %s seeks: %s', (secs, seeks) => {
    const { music, player } = setup();
    // Seeking with no track queued must pass quietly, and the 10 must not show up as the position
    // later.
    music.seekTo(10);
    music.playList(three, 0);
    music.seekTo(secs);
    // The output gets the exact 61.8, while the position held for display is cut to 61. A negative
    // or NaN time sends nothing.
    expect(player().commands.includes(`seek ${secs}`)).toBe(seeks);
    expect(music.position).toBe(seeks ? 61 : 0);
  });

  it('seekTo after stopAndClear does nothing: no seek, no position, no notification', () => {
    const { music, player, notifications } = setup();
    music.playList(three, 0);
    music.stopAndClear();
    const before = notifications();
    music.seekTo(10);
    expect(player().commands.some((c) => c.startsWith('seek'))).toBe(false);
    expect([music.position, notifications()]).toEqual([0, before]);
  });

  it('stopAndClear stops, empties the queue and tells every listener', () => {
    const { music, player, notifications } = setup();
    music.playList(three, 1);
    // The error gives errorText a value, so the empty string expected after the stop shows that it
    // was cleared.
    player().emit({ kind: 'error', code: 1, message: 'x' });
    const before = notifications();
    music.stopAndClear();
    expect(player().commands.at(-1)).toBe('stop');
    expect(music.currentTrack()).toBeNull();
    expect([music.index, music.queueLength, music.errorText, music.isPlaying()]).toEqual([-1, 0, '', false]);
    expect(notifications()).toBe(before + 1);
  });

  // Listeners are kept as a list with duplicates, not as a set, so one removeListener call has to
  // drop both entries of a. The queue is empty throughout, which also shows that stopAndClear
  // notifies even when there is nothing to stop.
  it('a listener added twice is called twice, in order; removing it removes both', () => {
    const { music } = setup();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    music.addListener(a);
    music.addListener(b);
    music.addListener(a);
    music.stopAndClear();
    expect(calls).toEqual(['a', 'b', 'a']);
    music.removeListener(a);
    music.stopAndClear();
    // The second stop adds a single b to the three earlier calls.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });
});
