import type { TimerHandle } from '@/platform/scheduler';

/** One parsed incoming frame; `cmd` −1 marks the placeholder for a value that is not a frame. */
export interface GlassesFrame {
  cmd: number;
  payload: number[];
  /** `hexBytes` of the whole notification value. */
  hex: string;
  /** `asciiOf` of the payload. */
  ascii: string;
}

export type NotifyChannel = 'aa14' | 'aa15';

/** Result callback of a queued request: answer code, answer payload, ok, message. */
export type RequestCallback = (cmd: number, payload: number[], ok: boolean, msg: string) => void;

/** Session frame handler: true when it took the frame. */
export type SessionFrameHandler = (frame: GlassesFrame) => boolean;

/** One queued command. */
export interface BleRequest {
  address: string;
  cmd: number;
  payloadBytes: number[];
  /** Answer code that completes it; −1 for a session request. */
  expectCmd: number;
  gen: number;
  /** 0 when not armed. */
  timer: TimerHandle;
  written: boolean;
  sticky: boolean;
  onFrame: SessionFrameHandler | null;
  cb: RequestCallback;
}

export type FrameListener = (frame: GlassesFrame, channel: NotifyChannel) => void;
export type BatteryWaiter = (level: number) => void;
export type LinkListener = (connected: boolean, msg: string) => void;
export type LinkCallback = (ok: boolean, msg: string) => void;

export interface CommandAck {
  ok: boolean;
  /** The answer code when `ok`, else −1. */
  ack: number;
  msg: string;
}

export interface BatteryResult {
  ok: boolean;
  /** Percent; −1 when no level was read. */
  level: number;
  charging: boolean;
  msg: string;
}

export interface DeviceInfoResult {
  ok: boolean;
  firmware: string;
  isp: string;
  hardware: string;
  msg: string;
}

export interface HotspotNameResult {
  ok: boolean;
  ssid: string;
  msg: string;
}

export interface FileCountResult {
  ok: boolean;
  /** −1 when no count was read. */
  count: number;
  msg: string;
}

export interface WatchFrame {
  ch: NotifyChannel;
  cmd: number;
  hex: string;
  ascii: string;
  /** `parseDigits` of the payload for the count frames 0x40 and 0x42, else −1. */
  value: number;
}
