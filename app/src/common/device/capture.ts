import type { CaptureCommand } from '@/common/glasses-ble';

/** What a capture button asks the glasses for. */
export type CaptureKind = 'photo' | 'video' | 'audio';

/** The command for a capture: a photo is one shot, video and audio start and stop. */
export function captureCommand(kind: CaptureKind, stop: boolean): CaptureCommand {
  if (kind === 'photo') return 'photo';
  if (kind === 'video') return stop ? 'videoStop' : 'videoStart';
  return stop ? 'audioStop' : 'audioStart';
}
