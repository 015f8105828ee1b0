/*
 * Sorts the value changes of the current glasses among the parts that may be waiting for them.
 * Each value is parsed into a frame where possible, and a placeholder stands in where a receiver
 * needs a frame but parsing failed. A request can be completed here and its frame still travel on
 * to the watch.
 */
import type { ValueChange } from '@/platform/ble-central';
import { answerTo, isReportOrStatus } from './command-table';
import type { BatteryReader } from './battery';
import type { Connection } from './connection';
import type { LinkContext } from './context';
import { parseFrame, placeholderFrame } from './frame';
import { hexBytes } from './hex';
import type { RequestQueue } from './queue';
import type { NotifyChannel } from './types';
import type { Watch } from './watch';

export interface NotificationRoutes {
  conn: Connection;
  queue: RequestQueue;
  battery: BatteryReader;
  watch: Watch;
}

/** Routes one notification: battery waiter, then the head of the queue, then the frame listener. */
export function createNotificationHandler(
  ctx: LinkContext,
  { conn, queue, battery, watch }: NotificationRoutes,
): (change: ValueChange) => void {
  const s = conn.state;
  const log = ctx.log;

  return (change) => {
    if (change.deviceId !== s.currentAddress) return;
    const value = change.value;
    const id = change.characteristicId.toLowerCase();
    const isBattery = id.includes('2a19');
    // Any characteristic other than aa15 is labelled aa14, the battery one included.
    const channel: NotifyChannel = id.includes('aa15') ? 'aa15' : 'aa14';
    const hex = hexBytes(value);
    log.ble(`ble notify ${channel} bytes=${value.length} hex=${hex}`);

    if (isBattery && battery.takeLevel(value)) return;

    const frame = parseFrame(value);
    const head = queue.head();
    const shortJunk = !frame && value.length < 6;

    if (head && head.sticky) {
      if (shortJunk) {
        log.ble(`ble session 短帧留痕 ${hex}`);
        return;
      }
      const handed = frame ?? placeholderFrame(value);
      const taken = head.onFrame ? head.onFrame(handed) : false;
      // A frame the session took ends here, except reports and status frames, which continue to
      // the steps below.
      if (taken && !isReportOrStatus(handed.cmd)) return;
    }

    if (head && head.written && frame) {
      const how = answerTo(frame.cmd, head.cmd, head.payloadBytes, head.expectCmd);
      // Any match completes the request, but only 'answer' keeps the frame from the watch.
      if (how !== 'none') queue.complete(head, true, frame.cmd, frame.payload, `回帧 ${hex}`);
      if (how === 'answer') return;
    }

    // Unparsed values under six bytes are dropped while a request is queued; with an empty queue
    // they reach the watch as placeholders.
    if (head && shortJunk) return;
    watch.deliver(frame ?? placeholderFrame(value), channel);
  };
}
