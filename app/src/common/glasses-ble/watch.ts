/*
 * Passes incoming frames to a single watcher, reshaped for its handler. Starting a watch stores
 * the listener, asks the connection to stay up, and connects unless the address is already served;
 * frames then arrive through deliver.
 */
import type { Connection } from './connection';
import type { LinkContext } from './context';
import { isCountFrame } from './command-table';
import { parseDigits } from './hex';
import type { FrameListener, GlassesFrame, LinkCallback, NotifyChannel, WatchFrame } from './types';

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
  /** Hands a frame no request took to the watcher, if one watches. */
  deliver: FrameListener;
}

export function createWatch(
  ctx: LinkContext,
  conn: Connection,
  connect: (address: string, cb?: LinkCallback) => void,
): Watch {
  const log = ctx.log;
  let frameListener: FrameListener | null = null;

  function bleStartWatch(address: string, handler: (frame: WatchFrame) => void): void {
    // An empty address changes nothing: an earlier watcher stays in place.
    if (!address) {
      log.ble('bleStartWatch：地址为空');
      return;
    }
    // Set before connecting, so no frame of the new link finds the slot empty. A second start
    // replaces the first handler.
    frameListener = (frame, ch) => handler(toWatchFrame(frame, ch));
    // A watched link comes back by itself after a drop.
    conn.keep();
    if (conn.serves(address)) log.ble(`watch attach 复用已连 addr=${address}`);
    else connect(address);
  }

  return {
    bleStartWatch,
    // Only the delivery ends here; the keep request made at the start is not withdrawn.
    bleStopWatch: () => {
      frameListener = null;
    },
    deliver: (frame, channel) => frameListener?.(frame, channel),
  };
}
