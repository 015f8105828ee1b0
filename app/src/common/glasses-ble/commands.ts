import type { LinkContext } from './context';
import { hexByte, parseDigits } from './hex';
import type { RequestQueue } from './queue';
import type { CommandAck, DeviceInfoResult, FileCountResult } from './types';

export const CMD = {
  battery: 0x17,
  photo: 0x22,
  videoStart: 0x23,
  videoStop: 0x24,
  audio: 0x34,
  hotspotName: 0x39,
  fileCount: 0x40,
  endTransfer: 0x44,
  deviceInfo: 0x55,
} as const;

export interface CommandSet {
  bleCommand(address: string, code: number, arg: number, label: string, cb: (r: CommandAck) => void): void;
  blePhoto(address: string, cb: (r: CommandAck) => void): void;
  bleVideoStart(address: string, cb: (r: CommandAck) => void): void;
  bleVideoStop(address: string, cb: (r: CommandAck) => void): void;
  bleAudioStart(address: string, cb: (r: CommandAck) => void): void;
  bleAudioStop(address: string, cb: (r: CommandAck) => void): void;
  bleReadDeviceInfo(address: string, cb: (r: DeviceInfoResult) => void): void;
  bleReadFileCount(address: string, cb: (r: FileCountResult) => void): void;
  bleEndTransfer(address: string, cb: (text: string) => void): void;
}

export function decodeDeviceInfo(ok: boolean, payload: number[], msg: string): DeviceInfoResult {
  if (!ok || payload.length < 7) {
    return { ok: false, firmware: '', isp: '', hardware: '', msg: `0x55 腿：payload 不足 7 字节，${msg}` };
  }
  const [p0, p1, p2, p3, p4, p5, p6] = payload;
  const firmware = `${p0}.${p1}.${p2}`;
  const isp = `${p3}.${p4}.${p5}`;
  return { ok: true, firmware, isp, hardware: `V${p6}`, msg: `0x55 腿 fw=${firmware} isp=${isp}；${msg}` };
}

export function decodeFileCount(ok: boolean, payload: number[], msg: string): FileCountResult {
  if (!ok) return { ok: false, count: -1, msg };
  const n = parseDigits(payload);
  return { ok: n >= 0, count: n, msg: n === -1 ? `payload 解不出计数，${msg}` : msg };
}

export function createCommandSet(ctx: LinkContext, queue: RequestQueue): CommandSet {
  const log = ctx.log;

  function bleCommand(
    address: string,
    code: number,
    arg: number,
    label: string,
    cb: (r: CommandAck) => void,
  ): void {
    log.ble(`ble ${label} 帧 0x${hexByte(code)}/${arg} addr=${address}`);
    queue.bleRequest(address, code, [arg], code, (ack, _payload, ok, msg) =>
      cb({ ok, ack: ok ? ack : -1, msg: `${label}：${msg}` }),
    );
  }

  return {
    bleCommand,
    blePhoto: (address, cb) => bleCommand(address, CMD.photo, 0, '拍照', cb),
    bleVideoStart: (address, cb) => bleCommand(address, CMD.videoStart, 0, '录像开始', cb),
    bleVideoStop: (address, cb) => bleCommand(address, CMD.videoStop, 0, '录像停止', cb),
    bleAudioStart: (address, cb) => bleCommand(address, CMD.audio, 1, '录音开始', cb),
    bleAudioStop: (address, cb) => bleCommand(address, CMD.audio, 0, '录音停止', cb),
    bleReadDeviceInfo: (address, cb) =>
      queue.bleRequest(address, CMD.deviceInfo, [0x00], CMD.deviceInfo, (_c, payload, ok, msg) =>
        cb(decodeDeviceInfo(ok, payload, msg)),
      ),
    bleReadFileCount: (address, cb) =>
      queue.bleRequest(address, CMD.fileCount, [0x00], CMD.fileCount, (_c, payload, ok, msg) =>
        cb(decodeFileCount(ok, payload, msg)),
      ),
    bleEndTransfer: (address, cb) =>
      queue.bleRequest(address, CMD.endTransfer, [0x30, 0x00], CMD.endTransfer, (_c, _p, ok, msg) =>
        cb(ok ? `68 已发：${msg}` : `68 未回（不影响收尾）：${msg}`),
      ),
  };
}
