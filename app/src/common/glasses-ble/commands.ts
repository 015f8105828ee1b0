/*
 * Turns named glasses commands into one-frame requests on the queue and decodes the answers into
 * result objects. The capture commands take code, first byte and label from the command table and
 * go through `bleCommand`; the reads and the end of a transfer call the queue directly. No state
 * is kept here, and a failed request reaches the same callback as a good one, with `ok` false or,
 * for the end of a transfer, a different text.
 */
import { CMD, COMMANDS, type CaptureCommand } from './command-table';
import type { LinkContext } from './context';
import { hexByte, parseDigits } from './hex';
import type { RequestQueue } from './queue';
import type { CommandAck, DeviceInfoResult, FileCountResult } from './types';

export { CMD };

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

/**
 * Needs seven bytes: three for the firmware, three for the isp, one for the hardware. Payload 1 2
 * 3 4 5 6 7 gives firmware 1.2.3, isp 4.5.6 and hardware V7; bytes past the seventh are ignored.
 */
export function decodeDeviceInfo(ok: boolean, payload: number[], msg: string): DeviceInfoResult {
  if (!ok || payload.length < 7) {
    return { ok: false, firmware: '', isp: '', hardware: '', msg: `0x55 腿：payload 不足 7 字节，${msg}` };
  }
  const [p0, p1, p2, p3, p4, p5, p6] = payload;
  const firmware = `${p0}.${p1}.${p2}`;
  const isp = `${p3}.${p4}.${p5}`;
  return { ok: true, firmware, isp, hardware: `V${p6}`, msg: `0x55 腿 fw=${firmware} isp=${isp}；${msg}` };
}

/**
 * A count of 0 is a good result; callers must check `ok`, since a failed request gives -1.
 */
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

  // The first byte matters for audio: start and stop share code 0x34, and `commandOf` tells them
  // apart by 1 and 0.
  function capture(address: string, name: CaptureCommand, cb: (r: CommandAck) => void): void {
    const spec = COMMANDS[name];
    bleCommand(address, spec.code, spec.arg, spec.label, cb);
  }

  return {
    bleCommand,
    blePhoto: (address, cb) => capture(address, 'photo', cb),
    bleVideoStart: (address, cb) => capture(address, 'videoStart', cb),
    bleVideoStop: (address, cb) => capture(address, 'videoStop', cb),
    bleAudioStart: (address, cb) => capture(address, 'audioStart', cb),
    bleAudioStop: (address, cb) => capture(address, 'audioStop', cb),
    bleReadDeviceInfo: (address, cb) =>
      queue.bleRequest(address, CMD.deviceInfo, [0x00], CMD.deviceInfo, (_c, payload, ok, msg) =>
        cb(decodeDeviceInfo(ok, payload, msg)),
      ),
    bleReadFileCount: (address, cb) =>
      queue.bleRequest(address, CMD.fileCount, [0x00], CMD.fileCount, (_c, payload, ok, msg) =>
        cb(decodeFileCount(ok, payload, msg)),
      ),
    // The callback gets text in both cases, so a missing answer does not stop the caller's closing
    // steps. The 68 in the texts is 0x44 in decimal.
    bleEndTransfer: (address, cb) =>
      queue.bleRequest(address, CMD.endTransfer, [0x30, 0x00], CMD.endTransfer, (_c, _p, ok, msg) =>
        cb(ok ? `68 已发：${msg}` : `68 未回（不影响收尾）：${msg}`),
      ),
  };
}
