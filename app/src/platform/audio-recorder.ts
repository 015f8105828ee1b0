/** Error code of a recording refused for lack of the microphone permission. */
export const RECORDER_NO_PERMISSION = 1107601;
/** Error code of any other recording failure. */
export const RECORDER_FAILED = 1107600;

export interface RecordOptions {
  /** Preferred container; a recorder that cannot make it records the closest it can. */
  format: 'mp3';
  sampleRate: number;
  maxDurationMs: number;
}

/** How one recording ended: a stop (by the app, or at the time limit) or an error. */
export type RecorderEvent =
  { kind: 'stop'; filePath: string } | { kind: 'error'; errCode: number; errMsg: string };

export type MicPermission =
  { kind: 'granted' } | { kind: 'denied'; permissions: string[] } | { kind: 'failed'; error: string };

/** The microphone: its permission and one recording at a time. */
export interface AudioRecorder {
  /** Asks the system for the microphone permission; never rejects. */
  requestPermission(): Promise<MicPermission>;
  /** Starts recording; `onEnd` hears exactly one event for this recording. */
  start(options: RecordOptions, onEnd: (event: RecorderEvent) => void): void;
  /** Stops the running recording; nothing happens when none runs. */
  stop(): void;
}
