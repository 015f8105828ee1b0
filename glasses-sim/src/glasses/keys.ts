/*
 * Simulates presses of the keys on the glasses themselves. pressKey lets act change the recordings
 * or files and collect the frames to send, then delivers those frames if a link exists. A refused
 * press returns its error before anything is delivered.
 */
import { encodeFrame } from '../frames/codec.js';
import { CMD } from '../frames/commands.js';
import { fail, ok, type Result } from '../shared/result.js';
import type { World } from '../world/world.js';
import type { StoredFile } from './file-store.js';
import type { Glasses } from './glasses.js';
import { fileAnnouncement, statusPayload, type Emission } from './responder.js';

/**
 * Source of both the GlassesKey type and the runtime check, so a new key is added here and then
 * needs a case in act.
 */
export const KEYS = ['photo', 'video-start', 'video-stop', 'audio-start', 'audio-stop'] as const;
export type GlassesKey = (typeof KEYS)[number];

export function isGlassesKey(value: unknown): value is GlassesKey {
  return typeof value === 'string' && (KEYS as readonly string[]).includes(value);
}

const STATUS_AFTER_MS = 20;
const SAVE_AFTER_MS = 200;

function status(glasses: Glasses): Emission {
  return {
    channel: 'aa14',
    value: encodeFrame(CMD.status, statusPayload(glasses), glasses.behaviour.answerHead),
    afterMs: STATUS_AFTER_MS,
  };
}

/**
 * Changes the glasses first and builds the frames afterwards, so the status is made from the state
 * after the press. Starting yields a status alone, stopping a status and the file announcement, a
 * photo only the announcement.
 */
function act(glasses: Glasses, key: GlassesKey): Result<{ file: StoredFile | null; emissions: Emission[] }> {
  switch (key) {
    case 'photo': {
      // Only a running video blocks a photo; an audio recording does not.
      if (glasses.isRecording('video')) return fail('a video is recording');
      const file = glasses.takePhoto();
      return ok({ file, emissions: fileAnnouncement(glasses, file, SAVE_AFTER_MS) });
    }
    case 'video-start':
    case 'audio-start': {
      const kind = key === 'video-start' ? 'video' : 'audio';
      if (!glasses.startRecording(kind)) return fail(`${kind} is already recording`);
      return ok({ file: null, emissions: [status(glasses)] });
    }
    case 'video-stop':
    case 'audio-stop': {
      const kind = key === 'video-stop' ? 'video' : 'audio';
      const file = glasses.stopRecording(kind);
      if (!file) return fail(`no ${kind} is recording`);
      return ok({ file, emissions: [status(glasses), ...fileAnnouncement(glasses, file, SAVE_AFTER_MS)] });
    }
  }
}

/** A press of one of the glasses' own keys; what it stores is announced to the phone connected now. */
export function pressKey(
  world: World,
  glasses: Glasses,
  key: GlassesKey,
): Result<{ file: StoredFile | null }> {
  // Runs whether or not a phone is connected, so the file is stored either way.
  const result = act(glasses, key);
  if (!result.ok) return result;
  const link = world.linkOf(glasses.address);
  // Without a link the frames are dropped, not kept for a later connection. The link id ties the
  // delivery to the link that exists at the press.
  if (link) world.deliver(glasses.address, result.value.emissions, link.linkId);
  return ok({ file: result.value.file });
}
