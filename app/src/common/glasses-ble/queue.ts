/*
 * Holds the requests to the glasses in order and writes them one at a time. A request is queued
 * first, then either pumped or made to wait for a connection; the setupDone event starts the pump
 * once the link is ready. An ordinary request ends with its answer frame or a timeout, while a
 * sticky session keeps the head until its owner finishes it or its clock runs out. Every ending
 * goes through complete, which calls back and pumps the next request.
 */
import { BleOp } from '@/platform/ble-central';
import type { Connection } from './connection';
import { cancelTimer, type LinkContext } from './context';
import { buildFrame } from './frame';
import { GLASSES_SERVICE, WRITE_CHAR } from './gatt';
import { hexByte, hexBytes } from './hex';
import { platformCall } from './platform-text';
import type { BleRequest, LinkCallback, RequestCallback, SessionFrameHandler } from './types';

/**
 * Counted from the write, so time spent waiting in the queue or for the link does not use it up.
 */
const ANSWER_TIMEOUT_MS = 4000;

export interface RequestQueue {
  bleRequest(address: string, cmd: number, payload: number[], expectCmd: number, cb: RequestCallback): void;
  bleSession(
    address: string,
    cmd: number,
    payload: number[],
    timeoutMs: number,
    onFrame: SessionFrameHandler,
    onFail: (msg: string) => void,
  ): void;
  bleFinishSession(msg: string): void;
  bleFailPending(reason: string): void;
  blePump(): void;
  /** Ends a request once; later calls for the same request do nothing. */
  complete(req: BleRequest, ok: boolean, cmd: number, payload: number[], msg: string): void;
  /** The request the next frame answers, if any. */
  head(): BleRequest | undefined;
  size(): number;
}

/**
 * The one request queue: a request waits until the link is ready and is written alone.
 * It asks the link to connect; it pumps when the connection says frames may be written.
 */
export function createRequestQueue(
  ctx: LinkContext,
  conn: Connection,
  connect: (address: string, cb: LinkCallback) => void,
): RequestQueue {
  const s = conn.state;
  const log = ctx.log;
  const queue: BleRequest[] = [];

  const isQueued = (req: BleRequest) => queue.includes(req);

  function complete(req: BleRequest, ok: boolean, cmd: number, payload: number[], msg: string): void {
    // Every completion path funnels through here, so this check is the exactly-once guarantee.
    if (!isQueued(req)) return;
    req.timer = cancelTimer(ctx, req.timer);
    // Removed before the callback runs, so a callback that queues another request no longer finds
    // this one at the head.
    queue.splice(queue.indexOf(req), 1);
    log.ble(`ble request done cmd=0x${hexByte(req.cmd)} ok=${ok} ${msg}`);
    if (ok) req.cb(cmd, payload, true, msg);
    else req.cb(0, [], false, msg);
    blePump();
  }

  const fail = (req: BleRequest, msg: string) => complete(req, false, 0, [], msg);

  /** A request as queued: not written, of the current generation, ended by its answer. */
  function newRequest(address: string, cmd: number, payload: number[], expect: number, cb: RequestCallback) {
    // The payload is copied, so the caller may change its array while the request waits. The
    // generation set here is provisional; blePump sets it again just before the write.
    const req: BleRequest = {
      address,
      cmd,
      payloadBytes: payload.slice(),
      expectCmd: expect,
      gen: s.connGen,
      timer: 0,
      written: false,
      sticky: false,
      onFrame: null,
      cb,
    };
    return req;
  }

  function enqueue(req: BleRequest): void {
    // Queued before connecting, because complete ignores a request that is not in the queue; a
    // connect that fails at once would otherwise go unreported.
    queue.push(req);
    if (conn.serves(req.address)) {
      blePump();
      return;
    }
    // Success needs no action here, since the setupDone event pumps the queue.
    connect(req.address, (ok, msg) => {
      if (!ok) fail(req, `连接失败：${msg}`);
    });
  }

  const bleRequest: RequestQueue['bleRequest'] = (address, cmd, payload, expectCmd, cb) => {
    if (!address) cb(0, [], false, '没有可直读的 MAC');
    else enqueue(newRequest(address, cmd, payload, expectCmd, cb));
  };

  const bleSession: RequestQueue['bleSession'] = (address, cmd, payload, timeoutMs, onFrame, onFail) => {
    if (!address) {
      onFail('没有可用 MAC（设备未连接？）');
      return;
    }
    // Only failure reaches the caller this way; on success the frame handler has already dealt
    // with the frames.
    const req = newRequest(address, cmd, payload, -1, (_c, _p, ok, msg) => {
      if (!ok) onFail(msg);
    });
    req.sticky = true;
    req.onFrame = onFrame;
    // A session's clock runs from queuing, so a link that never comes up still ends it.
    req.timer = ctx.scheduler.setTimer(timeoutMs, () => {
      req.timer = 0;
      fail(req, `会话通道 ${timeoutMs}ms 未收尾（cmd=0x${hexByte(cmd)}）`);
    });
    enqueue(req);
  };

  function bleFinishSession(msg: string): void {
    const head = queue[0];
    // Does nothing when the head is an ordinary request, so a late call cannot complete one.
    if (!head || !head.sticky) return;
    complete(head, true, head.cmd, [], msg);
  }

  function bleFailPending(reason: string): void {
    // Collected into a separate list first, because each failure removes an entry from the queue
    // and pumps it. Written requests are left to their answer, timeout or generation check.
    const doomed = queue.filter((r) => !r.written && r.address === s.currentAddress);
    for (const req of doomed) fail(req, `链路就绪失败：${reason}`);
  }

  function bleWrite(req: BleRequest): void {
    // Marked before the platform call, so a pump triggered meanwhile sees a written head and does
    // not send it twice.
    req.written = true;
    // A session already has a timer, running since it was queued.
    if (!req.sticky) {
      req.timer = ctx.scheduler.setTimer(ANSWER_TIMEOUT_MS, () => {
        req.timer = 0;
        fail(req, `帧通道 ${ANSWER_TIMEOUT_MS}ms 无回帧（cmd=0x${hexByte(req.cmd)}）`);
      });
    }
    const frame = buildFrame(req.cmd, req.payloadBytes);
    const ref = { deviceId: req.address, serviceId: GLASSES_SERVICE, characteristicId: WRITE_CHAR };
    platformCall<void>(
      BleOp.write,
      (cb) => ctx.central.write(ref, frame, 'write', cb),
      (outcome) => {
        // A successful write does not end the request, which still waits for a frame; a failed
        // write ends it at once.
        if (outcome.ok) log.ble(`ble 写 aa13 帧 0x${hexByte(req.cmd)} hex=${hexBytes(frame)}`);
        else fail(req, outcome.text);
      },
    );
  }

  function blePump(): void {
    while (queue.length > 0) {
      const head = queue[0];
      if (head.written) {
        // A head written in generation 3 can get no answer once connGen is 4, so it fails and the
        // loop looks at the next one. In the same generation it blocks the queue.
        if (head.gen !== s.connGen) {
          fail(head, '连接换代，本笔作废');
          continue;
        }
        return;
      }
      if (!s.ready) return;
      // Stamped at the write, so a request that waited through several dials belongs to the
      // connection that carries it.
      head.gen = s.connGen;
      bleWrite(head);
      return;
    }
  }

  conn.on('setupDone', blePump);
  // Pumping after a release lets a written head of an older generation fail without waiting for
  // its timeout.
  conn.on('released', blePump);
  conn.on('setupFailed', bleFailPending);

  return {
    bleRequest,
    bleSession,
    bleFinishSession,
    bleFailPending,
    blePump,
    complete,
    head: () => queue[0],
    size: () => queue.length,
  };
}
