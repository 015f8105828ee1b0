import type { ValueChange } from '@/platform/ble-central';
import type { LinkContext } from './context';
import { parseFrame, placeholderFrame } from './frame';
import { hexBytes } from './hex';
import type { RequestQueue } from './queue';
import type { NotifyChannel } from './types';

const CMD_FILE_COUNT = 0x40;
const CMD_COUNT_REPORT = 0x42;
const CMD_STATUS = 0x45;
const CMD_STOP_VIDEO = 0x24;
const CMD_AUDIO = 0x34;

/** Stop commands are also completed by the report and status frames. */
function isStopCommand(cmd: number, payload: number[]): boolean {
  return cmd === CMD_STOP_VIDEO || (cmd === CMD_AUDIO && payload[0] === 0);
}

const isReportOrStatus = (code: number) => code === CMD_COUNT_REPORT || code === CMD_STATUS;

/** Routes one notification: battery waiter, then the head of the queue, then the frame listener. */
export function createNotificationHandler(
  ctx: LinkContext,
  queue: RequestQueue,
): (change: ValueChange) => void {
  const s = ctx.state;
  const log = ctx.log;

  return (change) => {
    if (change.deviceId !== s.currentAddress) return;
    const value = change.value;
    const id = change.characteristicId.toLowerCase();
    const isBattery = id.includes('2a19');
    const channel: NotifyChannel = id.includes('aa15') ? 'aa15' : 'aa14';
    const hex = hexBytes(value);
    log.ble(`ble notify ${channel} bytes=${value.length} hex=${hex}`);

    if (isBattery && s.batteryWaiter) {
      const waiter = s.batteryWaiter;
      s.batteryWaiter = null;
      if (value.length >= 1) {
        waiter(value[0]);
        return;
      }
    }

    const frame = parseFrame(value);
    const head = s.queue[0];
    const shortJunk = !frame && value.length < 6;

    if (head && head.sticky) {
      if (shortJunk) {
        log.ble(`ble session 短帧留痕 ${hex}`);
        return;
      }
      const handed = frame ?? placeholderFrame(value);
      const taken = head.onFrame ? head.onFrame(handed) : false;
      if (taken && !isReportOrStatus(handed.cmd)) return;
    }

    if (head && head.written && frame) {
      const answers =
        frame.cmd === head.expectCmd || (head.expectCmd === CMD_FILE_COUNT && frame.cmd === CMD_COUNT_REPORT);
      if (answers) {
        queue.complete(head, true, frame.cmd, frame.payload, `回帧 ${hex}`);
        return;
      }
      if (isStopCommand(head.cmd, head.payloadBytes) && isReportOrStatus(frame.cmd)) {
        queue.complete(head, true, frame.cmd, frame.payload, `回帧 ${hex}`);
      }
    }

    if (head && shortJunk) return;
    if (s.frameListener) s.frameListener(frame ?? placeholderFrame(value), channel);
  };
}
