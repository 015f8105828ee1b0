/**
 * Every frame code the app and the glasses exchange, with what answers it. The codec, the
 * notification handler, the hotspot exchange, the capture commands and the logs all read here.
 *
 * Answer kinds:
 * - `echo`: a frame with the same code completes it;
 * - `count`: the same code, or a count report;
 * - `stop`: the same code, a count report or a status frame (the glasses end a recording);
 * - `session`: a session request; its frame handler decides;
 * - `unsolicited`: sent by the glasses on their own, never written by the app.
 */
export type AnswerKind = 'echo' | 'count' | 'stop' | 'session' | 'unsolicited';

export interface CommandSpec {
  code: number;
  answer: AnswerKind;
  /** The first payload byte, where one code serves two commands (audio start and stop). */
  arg?: number;
  /** The text that names the command in logs and results. */
  label?: string;
}

export const COMMANDS = {
  battery: { code: 0x17, answer: 'echo' },
  photo: { code: 0x22, answer: 'echo', arg: 0, label: '拍照' },
  videoStart: { code: 0x23, answer: 'echo', arg: 0, label: '录像开始' },
  videoStop: { code: 0x24, answer: 'stop', arg: 0, label: '录像停止' },
  nameFrame: { code: 0x25, answer: 'unsolicited' },
  audioStart: { code: 0x34, answer: 'echo', arg: 1, label: '录音开始' },
  audioStop: { code: 0x34, answer: 'stop', arg: 0, label: '录音停止' },
  hotspotName: { code: 0x39, answer: 'session' },
  fileCount: { code: 0x40, answer: 'count' },
  countReport: { code: 0x42, answer: 'unsolicited' },
  /** On aa15; the album takes any aa15 frame as a file announcement, whatever its code. */
  fileCreated: { code: 0x43, answer: 'unsolicited' },
  endTransfer: { code: 0x44, answer: 'echo' },
  status: { code: 0x45, answer: 'unsolicited' },
  deviceInfo: { code: 0x55, answer: 'echo' },
} as const satisfies Record<string, CommandSpec>;

export type CommandName = keyof typeof COMMANDS;

/** The commands a capture button sends. */
export type CaptureCommand = 'photo' | 'videoStart' | 'videoStop' | 'audioStart' | 'audioStop';

/** Frame codes by name. */
export const CMD = {
  battery: COMMANDS.battery.code,
  photo: COMMANDS.photo.code,
  videoStart: COMMANDS.videoStart.code,
  videoStop: COMMANDS.videoStop.code,
  audio: COMMANDS.audioStart.code,
  hotspotName: COMMANDS.hotspotName.code,
  nameFrame: COMMANDS.nameFrame.code,
  fileCount: COMMANDS.fileCount.code,
  countReport: COMMANDS.countReport.code,
  fileCreated: COMMANDS.fileCreated.code,
  endTransfer: COMMANDS.endTransfer.code,
  status: COMMANDS.status.code,
  deviceInfo: COMMANDS.deviceInfo.code,
} as const;

const SPECS: readonly CommandSpec[] = Object.values(COMMANDS);

/** The command a written frame is, by its code and first payload byte; undefined for codes not in the table. */
export function commandOf(code: number, payload: readonly number[]): CommandSpec | undefined {
  return (
    SPECS.find((c) => c.code === code && (c.arg === undefined || c.arg === payload[0])) ??
    SPECS.find((c) => c.code === code)
  );
}

/**
 * How `frame` ends a written request for `cmd`/`payload` that waits for `expectCmd`: `answer`
 * (its own answer, which nobody else hears), `report` (a count report or status frame ends a
 * recording and still goes on to the frame listener), or `none`.
 */
export function answerTo(
  frame: number,
  cmd: number,
  payload: readonly number[],
  expectCmd: number,
): 'answer' | 'report' | 'none' {
  if (frame === expectCmd) return 'answer';
  if (frame === CMD.countReport && SPECS.some((c) => c.code === expectCmd && c.answer === 'count'))
    return 'answer';
  if (commandOf(cmd, payload)?.answer === 'stop' && isReportOrStatus(frame)) return 'report';
  return 'none';
}

/** Count frames carry a number in their payload. */
export function isCountFrame(code: number): boolean {
  return code === CMD.fileCount || code === CMD.countReport;
}

/** Report and status frames also go to the frame listener while a session runs. */
export function isReportOrStatus(code: number): boolean {
  return code === CMD.countReport || code === CMD.status;
}
