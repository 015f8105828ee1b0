/*
 * Asks the glasses for their hotspot name through a sticky queue session and turns what comes back
 * into one result. The command's answer and a separate name frame may arrive in either order; both
 * are collected in a record kept per call. The decision falls once they are joined, when a frame
 * of another command arrives, or when a grace period ends, and the session is finished on the
 * queue before that. If the payload holds no usable name, one built from the MAC takes its place.
 */
import type { Connection } from './connection';
import { cancelTimer, type LinkContext } from './context';
import { CMD } from './command-table';
import { asciiOf } from './hex';
import type { RequestQueue } from './queue';
import type { GlassesFrame, HotspotNameResult } from './types';
import type { TimerHandle } from '@/platform/scheduler';

const SESSION_TIMEOUT_MS = 6000;
/**
 * Runs inside the session's clock: an answer 4000 ms after queuing lets the grace end at 5200 ms,
 * before the 6000 ms limit.
 */
const GRACE_MS = 1200;

/** The SSID the glasses would pick themselves when they tell none: "VU-RiZ-" and the MAC's last six digits. */
export function fallbackSsid(address: string): string {
  // "AA:BB:CC:12:34:56" becomes "aabbcc123456" and gives "VU-RiZ-123456"; with fewer than six
  // characters left the result is empty, and decide then reports a failure.
  const digits = address.split(':').join('').toLowerCase();
  return digits.length >= 6 ? `VU-RiZ-${digits.slice(-6)}` : '';
}

interface Exchange {
  /**
   * Null means the frame has not arrived, which is different from an empty payload.
   */
  answer: number[] | null;
  name: number[] | null;
  trace: string;
  frames: number;
  done: boolean;
}

export function createHotspotExchange(
  ctx: LinkContext,
  conn: Connection,
  queue: RequestQueue,
): (address: string, cb: (r: HotspotNameResult) => void) => void {
  const s = conn.state;
  const log = ctx.log;
  // One grace timer for all exchanges: a newer exchange takes it over.
  let graceTimer: TimerHandle = 0;
  let graceToken = 0;
  const cancelGrace = () => {
    graceTimer = cancelTimer(ctx, graceTimer);
  };
  // A closing session sends no name frame any more; nothing is decided on the grace.
  conn.on('staleClosing', cancelGrace);
  conn.on('releasing', cancelGrace);

  return (address, cb) => {
    const ex: Exchange = { answer: null, name: null, trace: '', frames: 0, done: false };

    const deliver = (r: HotspotNameResult) => {
      // The grace timer, a frame and the session's failure can each try to end the exchange; the
      // first one wins and the caller is called once.
      if (ex.done) return;
      ex.done = true;
      cb(r);
    };

    const decide = (source: string) => {
      // A non-empty name frame wins over the answer's payload. Fewer than three printable
      // characters do not count as a name: [0x31] reads as "1" and leads to the MAC fallback.
      const fromFrame = asciiOf(ex.name && ex.name.length > 0 ? ex.name : (ex.answer ?? []));
      const ssid = fromFrame.length >= 3 ? fromFrame : fallbackSsid(address);
      if (!ssid) {
        deliver({ ok: false, ssid: '', msg: `57 回了但解不出热点名，也拼不出兜底名；${ex.trace}` });
        return;
      }
      const how = fromFrame.length >= 3 ? 'ssid=payload ASCII' : 'ssid=MAC 兜底';
      deliver({ ok: true, ssid, msg: `${how}；${ex.trace}；帧源=${source}` });
    };

    const armGrace = (c: number) => {
      cancelGrace();
      const token = ++graceToken;
      graceTimer = ctx.scheduler.setTimer(GRACE_MS, () => {
        if (token !== graceToken) return;
        graceTimer = 0;
        // The count has moved on if another frame was joined after this grace was armed.
        if (ex.frames !== c || ex.done) return;
        ex.trace += `；${GRACE_MS}ms 内未见 0x25 名帧`;
        queue.bleFinishSession(`${GRACE_MS}ms 未见 0x25 名帧`);
        if (!s.connected) {
          deliver({ ok: false, ssid: '', msg: `宽限期内链路已断，放弃兜底名；${ex.trace}` });
          return;
        }
        decide('grace');
      });
    };

    const onFrame = (frame: GlassesFrame): boolean => {
      if (frame.cmd === CMD.hotspotName) {
        ex.answer = frame.payload;
        ex.trace = `回帧 ${frame.hex}`;
        const c = ++ex.frames;
        if (ex.name) {
          ex.trace += '；已合 0x25 名帧';
          queue.bleFinishSession('名帧先到已合收');
          decide('0x25 early');
        } else {
          armGrace(c);
        }
      } else if (frame.cmd === CMD.nameFrame) {
        ex.name = frame.payload;
        log.ble(`session 0x25 名帧 ${frame.hex}`);
        // Without an answer the name is only stored, and the session stays open until the answer
        // comes.
        if (ex.answer) {
          ex.frames += 1;
          ex.trace += '；已合 0x25 名帧';
          queue.bleFinishSession('已合 0x25 名帧');
          decide('0x25');
        }
      } else if (frame.cmd === CMD.status) {
        log.ble(`session 0x45 状态帧留痕（不收尾在途帧）${frame.hex}`);
      } else {
        ex.answer = frame.payload;
        ex.trace = `session 收非应答帧 ${frame.hex}`;
        ex.frames += 1;
        queue.bleFinishSession('非应答帧收尾');
        decide('odd');
      }
      return true;
    };

    queue.bleSession(address, CMD.hotspotName, [0x30], SESSION_TIMEOUT_MS, onFrame, (msg) =>
      deliver({ ok: false, ssid: '', msg: `57 帧未通：${msg}` }),
    );
  };
}
