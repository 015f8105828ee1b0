/*
 * Turns one decoded command frame into the frames the glasses send back, each with a channel and a
 * delay counted from the command's arrival. The `respond` function picks a branch by command code,
 * changes the glasses' state where the command calls for it, and returns the frames as data; it
 * neither sends nor waits. State changes take effect at once and payloads are built from the state
 * at that moment, so a branch has to change the state before it builds its frames. Delays, byte
 * encodings and the order of some answers come from `glasses.behaviour`.
 */
import { encodeFrame, type CommandFrame } from '../frames/codec.js';
import { CMD } from '../frames/commands.js';
import { asciiBytes } from '../shared/bytes.js';
import type { NotifyChannel } from '../world/uuids.js';
import type { StoredFile } from './file-store.js';
import type { Glasses } from './glasses.js';

/** One notification the glasses will send, `afterMs` after the command arrived. */
export interface Emission {
  channel: NotifyChannel;
  value: number[];
  afterMs: number;
}

/** `answers` are the frames that answer the command; `events` follow from what the command changed. */
export interface Response {
  answers: Emission[];
  events: Emission[];
}

const STATUS_GAP_MS = 40;
const PHOTO_SAVE_MS = 300;
const FILE_SAVE_MS = 200;
const OK = 0x00;
const BUSY = 0x01;

function frame(glasses: Glasses, cmd: number, payload: number[], afterMs: number): Emission {
  return { channel: 'aa14', value: encodeFrame(cmd, payload, glasses.behaviour.answerHead), afterMs };
}

/**
 * Decimal text with no padding, so the payload length follows the number: 12 becomes the two bytes
 * 0x31 0x32.
 */
function digits(value: number): number[] {
  return asciiBytes(String(value));
}

/**
 * At level 87 while charging, the payload is 8, 7, 1 in plain form and 0x38, 0x37, 1 in ASCII
 * form; the charging flag stays a raw 0 or 1 in both.
 */
export function batteryPayload(glasses: Glasses): number[] {
  const level = glasses.battery;
  // 100 % still fits two digits: the tens digit is 10 (0x0A, or ':' in ASCII).
  const tens = Math.floor(level / 10);
  const ones = level % 10;
  const base = glasses.behaviour.batteryEncoding === 'ascii' ? 0x30 : 0;
  return [base + tens, base + ones, glasses.charging ? 1 : 0];
}

export function statusPayload(glasses: Glasses): number[] {
  return [
    glasses.isRecording('video') ? 1 : 0,
    glasses.isRecording('audio') ? 1 : 0,
    glasses.hotspotOn ? 1 : 0,
  ];
}

/** What the glasses send by themselves once a file is stored: its name on aa15, the new count on aa14. */
export function fileAnnouncement(
  glasses: Glasses,
  file: StoredFile,
  afterMs: number,
  withReport = true,
): Emission[] {
  const out: Emission[] = [
    {
      channel: 'aa15',
      value: encodeFrame(CMD.fileCreated, asciiBytes(file.name), glasses.behaviour.answerHead),
      afterMs,
    },
  ];
  // The 20 ms offset puts the count after the name. The count is read now, not when the frame goes
  // out, so the file must already be stored.
  if (withReport) out.push(frame(glasses, CMD.countReport, digits(glasses.files.count()), afterMs + 20));
  return out;
}

/**
 * Builds the answer to a stop in the configured style. Count and status are read here, so the
 * caller has to stop the recording first.
 */
function stopAnswers(glasses: Glasses, cmd: number, ownPayload: number[], at: number): Emission[] {
  switch (glasses.behaviour.stopAnswer) {
    case 'report':
      return [frame(glasses, CMD.countReport, digits(glasses.files.count()), at)];
    case 'status':
      return [frame(glasses, CMD.status, statusPayload(glasses), at)];
    case 'own':
      return [
        frame(glasses, cmd, ownPayload, at),
        frame(glasses, CMD.status, statusPayload(glasses), at + STATUS_GAP_MS),
      ];
  }
}

function stop(glasses: Glasses, kind: 'video' | 'audio', cmd: number, ownPayload: number[]): Response {
  const at = glasses.behaviour.answerDelayMs;
  // Without a file from the stop, the command is still answered but no announcement follows.
  const file = glasses.stopRecording(kind);
  const answers = stopAnswers(glasses, cmd, ownPayload, at);
  // In 'report' style the answer already carries the new count, so the announcement leaves its own
  // count out.
  const reported = glasses.behaviour.stopAnswer === 'report';
  // With an answer delay of 50 ms, the name goes out at 250 ms and the count, if sent, at 270 ms.
  const events = file ? fileAnnouncement(glasses, file, at + FILE_SAVE_MS, !reported) : [];
  return { answers, events };
}

function hotspotName(glasses: Glasses): Response {
  const { answerDelayMs: at, hotspotGapMs: gap, hotspotOrder, hotspotAnswerCarriesSsid } = glasses.behaviour;
  // The hotspot is on from this moment, before the delayed frames reach the phone.
  glasses.hotspotOn = true;
  const ssid = asciiBytes(glasses.hotspotSsid);
  // Without the SSID the answer is the single byte 0x01. It shares its value with BUSY, but the
  // hotspot has been switched on all the same.
  const answerPayload = hotspotAnswerCarriesSsid ? ssid : [BUSY];
  switch (hotspotOrder) {
    case 'answer-only':
      return { answers: [frame(glasses, CMD.hotspotName, answerPayload, at)], events: [] };
    case 'name-first':
      return {
        answers: [
          frame(glasses, CMD.nameFrame, ssid, at),
          frame(glasses, CMD.hotspotName, answerPayload, at + gap),
        ],
        events: [],
      };
    case 'answer-first':
      return {
        answers: [
          frame(glasses, CMD.hotspotName, answerPayload, at),
          frame(glasses, CMD.nameFrame, ssid, at + gap),
        ],
        events: [],
      };
  }
}

/** The glasses' reaction to one well-formed command frame; unknown codes get no answer. */
export function respond(glasses: Glasses, command: CommandFrame): Response {
  const at = glasses.behaviour.answerDelayMs;
  const only = (cmd: number, payload: number[]): Response => ({
    answers: [frame(glasses, cmd, payload, at)],
    events: [],
  });
  switch (command.cmd) {
    case CMD.battery:
      return only(CMD.battery, batteryPayload(glasses));
    case CMD.photo: {
      // Checked before `takePhoto`, so a refused photo stores no file and triggers no
      // announcement.
      if (glasses.isRecording('video')) return only(CMD.photo, [BUSY]);
      const file = glasses.takePhoto();
      return {
        answers: [frame(glasses, CMD.photo, [OK], at)],
        events: fileAnnouncement(glasses, file, at + PHOTO_SAVE_MS),
      };
    }
    case CMD.videoStart:
      return only(CMD.videoStart, [glasses.startRecording('video') ? OK : BUSY]);
    case CMD.videoStop:
      return stop(glasses, 'video', CMD.videoStop, [OK]);
    case CMD.audio:
      // The answer echoes the argument: 1 for start, 0 for stop.
      if (command.payload[0] === 1) {
        glasses.startRecording('audio');
        return only(CMD.audio, [1]);
      }
      return stop(glasses, 'audio', CMD.audio, [0]);
    case CMD.hotspotName:
      return hotspotName(glasses);
    case CMD.fileCount:
      // The code of the reply is itself a setting, so it need not equal the code of the request.
      return only(glasses.behaviour.fileCountAnswer, digits(glasses.files.count()));
    case CMD.endTransfer:
      glasses.hotspotOn = false;
      return only(CMD.endTransfer, [0x30]);
    case CMD.deviceInfo:
      return only(CMD.deviceInfo, glasses.firmware.slice(0, 7));
    default:
      return { answers: [], events: [] };
  }
}
