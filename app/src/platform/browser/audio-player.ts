import type { AudioEvent, AudioOutput, AudioPlayer } from '../audio-player';

/** MediaError codes as the browser numbers them, with a text for each. */
const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: '播放被中止',
  2: '网络错误',
  3: '解码失败',
  4: '格式不支持或地址无效',
};

/** What the player uses of an HTML audio element; tests give a stand-in. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'ended' | 'error' | 'play' | 'pause' | 'addEventListener'
>;

function createHtmlAudioPlayer(audio: AudioElementLike): AudioPlayer {
  let listener: (event: AudioEvent) => void = () => {};
  const emit = (event: AudioEvent) => listener(event);

  audio.addEventListener('play', () => emit({ kind: 'play' }));
  audio.addEventListener('pause', () => {
    // The element pauses by itself at the end; that is reported as ended alone.
    if (!audio.ended) emit({ kind: 'pause' });
  });
  audio.addEventListener('ended', () => emit({ kind: 'ended' }));
  audio.addEventListener('timeupdate', () =>
    emit({ kind: 'timeUpdate', currentTime: audio.currentTime, duration: audio.duration }),
  );
  audio.addEventListener('durationchange', () =>
    emit({ kind: 'timeUpdate', currentTime: audio.currentTime, duration: audio.duration }),
  );
  audio.addEventListener('error', () => {
    const code = audio.error?.code ?? 0;
    // The screens are Chinese; the browser's own text (English, technical) only for unknown codes.
    const message = MEDIA_ERROR_TEXT[code] || audio.error?.message || '未知错误';
    emit({ kind: 'error', code, message });
  });

  return {
    setSource(url) {
      audio.src = url;
    },
    play() {
      audio.play().catch((err: unknown) => {
        // A newer source or a pause cut this play short: nothing failed.
        if (err instanceof DOMException && err.name === 'AbortError') return;
        if (audio.error) return; // the error event reports it
        emit({ kind: 'error', code: 0, message: err instanceof Error ? err.message : String(err) });
      });
    },
    pause() {
      audio.pause();
    },
    stop() {
      audio.pause();
      if (audio.src) audio.currentTime = 0;
      emit({ kind: 'stop' });
    },
    seek(seconds) {
      audio.currentTime = seconds;
    },
    onEvent(next) {
      listener = next;
    },
  };
}

/** HTML5 audio elements, kept off the page so playback outlives every view. */
export function createBrowserAudioOutput(
  makeElement: () => AudioElementLike = () => Object.assign(new Audio(), { preload: 'auto' }),
): AudioOutput {
  return { createPlayer: () => createHtmlAudioPlayer(makeElement()) };
}
