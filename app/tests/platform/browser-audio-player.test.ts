import { describe, expect, it } from 'vitest';
import type { AudioEvent } from '@/platform/audio-player';
import { createBrowserAudioOutput, type AudioElementLike } from '@/platform/browser/audio-player';

/** An audio element stand-in: `fire` dispatches its events; `playOutcome` decides what play() does. */
class FakeAudioElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  playOutcome: () => Promise<void> = () => Promise.resolve();
  paused = true;

  play(): Promise<void> {
    return this.playOutcome();
  }

  pause(): void {
    this.paused = true;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const el = new FakeAudioElement();
  const player = createBrowserAudioOutput(() => el as unknown as AudioElementLike).createPlayer();
  const events: AudioEvent[] = [];
  player.onEvent((e) => events.push(e));
  return { el, player, events };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browser audio player', () => {
  it('the end of a track is reported as ended alone, not as a pause too', () => {
    const { el, events } = setup();
    el.fire('pause');
    el.ended = true;
    el.fire('pause');
    el.fire('ended');
    expect(events).toEqual([{ kind: 'pause' }, { kind: 'ended' }]);
  });

  it('time updates carry the element time and duration', () => {
    const { el, events } = setup();
    el.currentTime = 3.4;
    el.duration = 9.6;
    el.fire('timeupdate');
    expect(events).toEqual([{ kind: 'timeUpdate', currentTime: 3.4, duration: 9.6 }]);
  });

  it.each([
    [{ code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, '格式不支持或地址无效'],
    [{ code: 2, message: '' }, '网络错误'],
    [{ code: 9, message: 'odd failure' }, 'odd failure'],
    [{ code: 9, message: '' }, '未知错误'],
  ])('a media error %j reads %s', (error, message) => {
    const { el, events } = setup();
    el.error = error;
    el.fire('error');
    expect(events).toEqual([{ kind: 'error', code: error.code, message }]);
  });

  it('a play cut short by a new source is no failure; a refused play is one', async () => {
    const { el, player, events } = setup();
    el.playOutcome = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    player.play();
    await settle();
    expect(events).toEqual([]);
    el.playOutcome = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    player.play();
    await settle();
    expect(events).toEqual([{ kind: 'error', code: 0, message: 'not allowed' }]);
  });

  it('stop rewinds and reports a stop', () => {
    const { el, player, events } = setup();
    player.setSource('http://h/a.mp3');
    el.currentTime = 5;
    player.stop();
    expect([el.currentTime, el.paused, events]).toEqual([0, true, [{ kind: 'stop' }]]);
  });
});
