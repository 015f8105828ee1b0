/*
 * Brings a dropped link back by waiting ever longer between attempts. bleScheduleReconnect arms
 * the timer; on expiry, fire checks that the attempt still applies, closes the stale link and
 * connects, and a failure schedules the next round. The connection's state supplies generation,
 * address and keep-alive flag, and its events cancel the timer.
 */
import type { TimerHandle } from '@/platform/scheduler';
import type { Connection } from './connection';
import { cancelTimer, type LinkContext } from './context';
import type { LinkControl } from './link';

export const BACKOFF_MS = [3000, 6000, 12000, 30000];

export interface Reconnector {
  bleScheduleReconnect(g: number): void;
}

/** The back-off and its one timer; it hears when a reconnect is wanted or moot from the connection. */
export function createReconnector(
  ctx: LinkContext,
  conn: Connection,
  link: Pick<LinkControl, 'bleConnect' | 'bleCloseStale'>,
): Reconnector {
  const s = conn.state;
  const log = ctx.log;
  // Index of the next wait. It is 4 once the last entry was used; the next call clamps it to 3 and
  // waits 30000 ms again.
  let backoffIndex = 0;
  let reconnectTimer: TimerHandle = 0;
  let reconnectGen = 0;

  const stepBack = () => {
    if (backoffIndex > 0) backoffIndex -= 1;
  };

  function fire(g: number, round: number, wait: number): void {
    reconnectTimer = 0;
    if (g !== s.connGen) {
      stepBack();
      log.ble(`ble 重连放弃 gen不匹配 gen=${g} connGen=${s.connGen}，退回一档`);
      return;
    }
    if (!s.keepAlive) {
      log.ble(`ble 重连放弃 保活已撤 addr=${s.currentAddress}`);
      return;
    }
    if (s.connected) {
      backoffIndex = 0;
      log.ble(`ble 重连放弃 链路已在 addr=${s.currentAddress} gen=${g}`);
      return;
    }
    log.ble(`ble 重连第${round}轮 addr=${s.currentAddress} wait=${wait}ms`);
    link.bleCloseStale('退避');
    link.bleConnect(s.currentAddress, (ok) => {
      // The retry takes the generation current at this moment, since fire gives up on a timer
      // whose generation has moved on.
      if (ok) backoffIndex = 0;
      else if (s.keepAlive) bleScheduleReconnect(s.connGen);
    });
  }

  function bleScheduleReconnect(g: number): void {
    if (reconnectTimer) {
      if (reconnectGen === g) {
        log.ble(`ble 重连已排同代，不双开 gen=${g}`);
        return;
      }
      reconnectTimer = cancelTimer(ctx, reconnectTimer);
      // The replaced timer never fired, so its step is given back: index 2 returns to 1 and the
      // new timer waits 6000 ms again.
      stepBack();
      log.ble(`ble 重连让位 陈旧表 gen=${reconnectGen} → ${g}`);
    }
    if (s.inFlightAddress) {
      log.ble(`ble 重连暂缓 在途连接尝试 addr=${s.inFlightAddress} gen=${g}`);
      return;
    }
    const i = Math.min(backoffIndex, BACKOFF_MS.length - 1);
    const wait = BACKOFF_MS[i];
    backoffIndex = i + 1;
    reconnectGen = g;
    reconnectTimer = ctx.scheduler.setTimer(wait, () => fire(g, i + 1, wait));
    log.ble(`ble 已排重连 ${wait}ms 后 addr=${s.currentAddress} gen=${g}`);
  }

  const cancel = () => {
    reconnectTimer = cancelTimer(ctx, reconnectTimer);
  };
  const restart = () => {
    cancel();
    backoffIndex = 0;
  };

  // These two events leave the back-off step alone; the three below also reset it.
  conn.on('reused', cancel);
  conn.on('setupStarted', cancel);
  conn.on('linkUp', restart);
  conn.on('radioRestored', restart);
  conn.on('releasing', restart);
  conn.on('reconnectWanted', () => {
    if (s.keepAlive && s.currentAddress) bleScheduleReconnect(s.connGen);
  });

  return { bleScheduleReconnect };
}
