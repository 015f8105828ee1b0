import { servesAddress, type LinkContext } from './context';
import { isCountFrame } from './command-table';
import { parseDigits } from './hex';
import type { GlassesFrame, LinkCallback, NotifyChannel, WatchFrame } from './types';

export function toWatchFrame(frame: GlassesFrame, ch: NotifyChannel): WatchFrame {
  return {
    ch,
    cmd: frame.cmd,
    hex: frame.hex,
    ascii: frame.ascii,
    value: isCountFrame(frame.cmd) ? parseDigits(frame.payload) : -1,
  };
}

export interface Watch {
  bleStartWatch(address: string, handler: (frame: WatchFrame) => void): void;
  bleStopWatch(): void;
}

export function createWatch(ctx: LinkContext, connect: (address: string, cb?: LinkCallback) => void): Watch {
  const s = ctx.state;
  const log = ctx.log;

  function bleStartWatch(address: string, handler: (frame: WatchFrame) => void): void {
    if (!address) {
      log.ble('bleStartWatch：地址为空');
      return;
    }
    s.frameListener = (frame, ch) => handler(toWatchFrame(frame, ch));
    // A watched link comes back by itself after a drop.
    s.keepAlive = true;
    if (servesAddress(s, address)) log.ble(`watch attach 复用已连 addr=${address}`);
    else connect(address);
  }

  return {
    bleStartWatch,
    bleStopWatch: () => {
      s.frameListener = null;
    },
  };
}
