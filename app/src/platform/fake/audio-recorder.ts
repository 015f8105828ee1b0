/*
 * Keeps the end handler of the running recording, and that handler alone decides whether the
 * recorder counts as running. Each way of ending goes through one private step, which does nothing
 * when no recording runs.
 */
import type { AudioRecorder, MicPermission, RecordOptions, RecorderEvent } from '../audio-recorder';

/**
 * Scriptable recorder. `permission` answers the next requests; a test ends the running
 * recording with `finish(path)` or `fail(code, msg)`. `stop()` ends it with `stopPath`.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission: MicPermission = { kind: 'granted' };
  permissionRequests = 0;
  readonly starts: RecordOptions[] = [];
  stopCalls = 0;
  stopPath = '_doc/record/voice.mp3';
  private onEnd: ((event: RecorderEvent) => void) | null = null;

  get running(): boolean {
    return this.onEnd !== null;
  }

  async requestPermission(): Promise<MicPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  start(options: RecordOptions, onEnd: (event: RecorderEvent) => void): void {
    this.starts.push({ ...options });
    this.onEnd = onEnd;
  }

  stop(): void {
    this.stopCalls++;
    this.finish(this.stopPath);
  }

  finish(filePath: string): void {
    this.end({ kind: 'stop', filePath });
  }

  fail(errCode: number, errMsg: string): void {
    this.end({ kind: 'error', errCode, errMsg });
  }

  private end(event: RecorderEvent): void {
    const onEnd = this.onEnd;
    // Cleared before the handler runs, so a handler that starts a new recording keeps the one it
    // just registered, and `running` is already false inside it.
    this.onEnd = null;
    onEnd?.(event);
  }
}
