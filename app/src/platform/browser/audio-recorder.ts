/*
 * Records the microphone through MediaRecorder and hands the result over as a registered browser
 * file. Each start makes its own Session, which the asynchronous steps fill in: first the stream,
 * then the recorder and the time limit's timer. A stop by the app or by the timer only stops the
 * recorder; its onstop then builds the file and reports the end. Every end, good or bad, goes
 * through one function that frees the microphone before the caller hears of it.
 */
import {
  RECORDER_FAILED,
  RECORDER_NO_PERMISSION,
  type AudioRecorder,
  type MicPermission,
  type RecordOptions,
  type RecorderEvent,
} from '../audio-recorder';
import { registerBrowserFile } from './files';

/** Browsers record no mp3; these are tried in order and the first the browser makes wins. */
const CONTAINERS: ReadonlyArray<{ mime: string; ext: string }> = [
  { mime: 'audio/mpeg', ext: 'mp3' },
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
  { mime: 'audio/mp4', ext: 'm4a' },
];

function pickContainer(): { mime: string; ext: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  // With none of the listed types supported, the empty mime leaves the choice to the browser.
  return CONTAINERS.find((c) => MediaRecorder.isTypeSupported(c.mime)) ?? { mime: '', ext: 'webm' };
}

function errorOf(err: unknown): RecorderEvent {
  const name = err instanceof Error ? err.name : '';
  const msg = err instanceof Error ? err.message : String(err);
  const denied = name === 'NotAllowedError' || name === 'SecurityError';
  return { kind: 'error', errCode: denied ? RECORDER_NO_PERMISSION : RECORDER_FAILED, errMsg: msg || name };
}

interface Session {
  recorder: MediaRecorder | null;
  stream: MediaStream | null;
  timer: number;
  /** Stop asked before the microphone opened. */
  stopAsked: boolean;
}

/** MediaRecorder on the microphone, mono at the asked sample rate where the browser allows. */
export function createBrowserAudioRecorder(): AudioRecorder {
  let session: Session | null = null;

  function release(s: Session): void {
    window.clearTimeout(s.timer);
    s.stream?.getTracks().forEach((t) => t.stop());
    // The check keeps the late end of an older recording from clearing the session of a newer one.
    if (session === s) session = null;
  }

  return {
    async requestPermission(): Promise<MicPermission> {
      if (!navigator.permissions?.query) return { kind: 'failed', error: 'permissions API unavailable' };
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        // A state of "prompt" counts as granted too: the browser asks the user when start() opens
        // the microphone.
        return status.state === 'denied'
          ? { kind: 'denied', permissions: ['RECORD_AUDIO'] }
          : { kind: 'granted' };
      } catch (err) {
        return { kind: 'failed', error: err instanceof Error ? err.message : String(err) };
      }
    },

    start(options: RecordOptions, onEnd: (event: RecorderEvent) => void): void {
      const container = pickContainer();
      if (!container || !navigator.mediaDevices?.getUserMedia) {
        onEnd({ kind: 'error', errCode: RECORDER_FAILED, errMsg: 'MediaRecorder unavailable' });
        return;
      }
      const s: Session = { recorder: null, stream: null, timer: 0, stopAsked: false };
      session = s;
      let ended = false;
      // MediaRecorder fires stop after an error as well; the flag lets only the first event
      // through.
      const end = (event: RecorderEvent) => {
        if (ended) return;
        ended = true;
        // Released before the callback, so onEnd may start the next recording at once.
        release(s);
        onEnd(event);
      };
      navigator.mediaDevices
        .getUserMedia({ audio: { sampleRate: options.sampleRate, channelCount: 1 } })
        .then((stream) => {
          s.stream = stream;
          const recorder = new MediaRecorder(stream, container.mime ? { mimeType: container.mime } : {});
          s.recorder = recorder;
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          recorder.onstop = () => {
            const blob = new Blob(chunks, { type: recorder.mimeType || container.mime });
            // A recording without any bytes still ends as a stop, with an empty path.
            const path =
              blob.size > 0 ? registerBrowserFile(blob, `record-${Date.now()}.${container.ext}`) : '';
            end({ kind: 'stop', filePath: path });
          };
          recorder.onerror = () =>
            end({ kind: 'error', errCode: RECORDER_FAILED, errMsg: 'MediaRecorder error' });
          recorder.start();
          s.timer = window.setTimeout(
            () => recorder.state !== 'inactive' && recorder.stop(),
            options.maxDurationMs,
          );
          // A stop() that came while the permission prompt was open found no recorder and only
          // left this flag; it takes effect here.
          if (s.stopAsked) recorder.stop();
        })
        .catch((err: unknown) => end(errorOf(err)));
    },

    stop(): void {
      const s = session;
      if (!s) return;
      if (!s.recorder) s.stopAsked = true;
      else if (s.recorder.state !== 'inactive') s.recorder.stop();
    },
  };
}
