/*
 * Checks the line of text that shows the current track, with a real music player underneath and a
 * fake audio output at the bottom. State flows upward: a test emits an audio event, the player
 * takes it in, and the attached line shows it. Control flows downward, from the line's toggle
 * through the player to a recorded command. The fake player exists once something has been queued,
 * so playList comes before the first emit.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createMusicPlayer, NowPlayingLine, PLAYER_URL, type Track } from '@/common/music';
import { FakeAudioOutput, MemoryLogSink } from '@/platform/fake';

const track = (id: number, url = `http://h/${id}.mp3`): Track => ({
  id,
  title: `曲${id}`,
  artist: `歌手${id}`,
  url,
});

function setup() {
  const audio = new FakeAudioOutput();
  const music = createMusicPlayer({ audio, log: createLogger(new MemoryLogSink()) });
  const opened: string[] = [];
  const line = new NowPlayingLine(music, { open: (url) => void opened.push(url) });
  // Looked up on each call because the output has no player yet when setup returns.
  const player = () => audio.player!;
  return { music, line, opened, player };
}

describe('now-playing line', () => {
  it('follows the player while attached: title, state, caption; empty after a stop', () => {
    const { music, line, player } = setup();
    line.attach();
    expect(line.visible).toBe(false);
    music.playList([track(1), track(2)], 1);
    player().emit({ kind: 'play' });
    expect([line.visible, line.line.title, line.stateText, line.toggleText]).toEqual([
      true,
      '曲2',
      '正在播放',
      '暂停',
    ]);
    player().emit({ kind: 'pause' });
    expect([line.stateText, line.toggleText]).toEqual(['已暂停', '播放']);
    music.stopAndClear();
    expect(line.visible).toBe(false);
  });

  it('a detached line hears nothing until it is attached again, which reads the player at once', () => {
    const { music, line, player } = setup();
    line.attach();
    line.detach();
    music.playList([track(1)], 0);
    player().emit({ kind: 'play' });
    expect(line.visible).toBe(false);
    // The play event came while the line was detached, so the title and playing flag must be read
    // from the player here, with no new event to bring them.
    line.attach();
    expect([line.line.title, line.line.playing]).toEqual(['曲1', true]);
  });

  it('the toggle pauses a playing track and plays a paused one; open goes to the player page', () => {
    const { music, line, player, opened } = setup();
    line.attach();
    music.playList([track(1)], 0);
    player().emit({ kind: 'play' });
    line.toggle();
    expect(player().commands.at(-1)).toBe('pause');
    // The test reports the pause itself; the second toggle chooses play because of this event.
    player().emit({ kind: 'pause' });
    line.toggle();
    expect(player().commands.at(-1)).toBe('play');
    line.open();
    expect(opened).toEqual([PLAYER_URL]);
  });

  // Ids decide when the track has one: 7 matches 7 despite different addresses, and 7 against 8 or
  // 0 fails despite equal ones. Addresses count when both ids are 0, and two empty addresses are
  // no match.
  it.each([
    ['the same server id', track(7), { id: 7, url: 'http://other/7.mp3' }, true],
    ['another server id with the same address', track(7), { id: 8, url: 'http://h/7.mp3' }, false],
    ['a row without an id against a track with one', track(7), { id: 0, url: 'http://h/7.mp3' }, false],
    ['two tracks without ids and the same address', track(0, 'blob://a'), { id: 0, url: 'blob://a' }, true],
    ['two tracks without ids and no address', track(0, ''), { id: 0, url: '' }, false],
  ])('the current-row mark with %s', (_name, playing, row, current) => {
    const { music, line } = setup();
    line.attach();
    music.playList([playing], 0);
    expect(line.isCurrent(row)).toBe(current);
  });

  it('nothing is current without a track, and nothing after a stop', () => {
    const { music, line } = setup();
    line.attach();
    expect(line.isCurrent({ id: 1, url: 'http://h/1.mp3' })).toBe(false);
    music.playList([track(1)], 0);
    expect(line.isCurrent({ id: 1, url: 'http://h/1.mp3' })).toBe(true);
    music.stopAndClear();
    expect(line.isCurrent({ id: 1, url: 'http://h/1.mp3' })).toBe(false);
  });
});
