import { cancelTimer, type LinkContext } from './context';
import type { LinkCallback } from './types';

export const BACKOFF_MS = [3000, 6000, 12000, 30000];

export interface ReconnectDeps {
  bleConnect(address: string, cb?: LinkCallback): void;
  bleCloseStale(reason: string): void;
}

export interface Reconnector {
  bleScheduleReconnect(g: number): void;
  /** Schedules a reconnect when the link is to be kept and has an address. */
  reconnectIfKept(): void;
}

export function createReconnector(ctx: LinkContext, deps: ReconnectDeps): Reconnector {
  const s = ctx.state;
  const log = ctx.log;

  const stepBack = () => {
    if (s.backoffIndex > 0) s.backoffIndex -= 1;
  };

  function fire(g: number, round: number, wait: number): void {
    s.reconnectTimer = 0;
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
      s.backoffIndex = 0;
      log.ble(`ble 重连放弃 链路已在 addr=${s.currentAddress} gen=${g}`);
      return;
    }
    log.ble(`ble 重连第${round}轮 addr=${s.currentAddress} wait=${wait}ms`);
    deps.bleCloseStale('退避');
    deps.bleConnect(s.currentAddress, (ok) => {
      if (ok) s.backoffIndex = 0;
      else if (s.keepAlive) bleScheduleReconnect(s.connGen);
    });
  }

  function bleScheduleReconnect(g: number): void {
    if (s.reconnectTimer) {
      if (s.reconnectGen === g) {
        log.ble(`ble 重连已排同代，不双开 gen=${g}`);
        return;
      }
      s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
      stepBack();
      log.ble(`ble 重连让位 陈旧表 gen=${s.reconnectGen} → ${g}`);
    }
    if (s.inFlightAddress) {
      log.ble(`ble 重连暂缓 在途连接尝试 addr=${s.inFlightAddress} gen=${g}`);
      return;
    }
    const i = Math.min(s.backoffIndex, BACKOFF_MS.length - 1);
    const wait = BACKOFF_MS[i];
    s.backoffIndex = i + 1;
    s.reconnectGen = g;
    s.reconnectTimer = ctx.scheduler.setTimer(wait, () => fire(g, i + 1, wait));
    log.ble(`ble 已排重连 ${wait}ms 后 addr=${s.currentAddress} gen=${g}`);
  }

  function reconnectIfKept(): void {
    if (s.keepAlive && s.currentAddress) bleScheduleReconnect(s.connGen);
  }

  return { bleScheduleReconnect, reconnectIfKept };
}
