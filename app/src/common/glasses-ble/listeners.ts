import type { LinkListener } from './types';

export interface ListenerList {
  bleAddListener(handler: LinkListener): void;
  bleRemoveListener(handler: LinkListener): void;
  bleNotify(connected: boolean, msg: string): void;
  /** Registers a listener that hears the next notification only. */
  addOnce(handler: LinkListener): void;
}

export function createListenerList(): ListenerList {
  const listeners: LinkListener[] = [];

  function bleAddListener(handler: LinkListener): void {
    listeners.push(handler);
  }

  function bleRemoveListener(handler: LinkListener): void {
    const i = listeners.indexOf(handler);
    if (i >= 0) listeners.splice(i, 1);
  }

  function bleNotify(connected: boolean, msg: string): void {
    // A copy, so listeners that add or remove take effect from the next notification.
    for (const listener of listeners.slice()) listener(connected, msg);
  }

  function addOnce(handler: LinkListener): void {
    const once: LinkListener = (connected, msg) => {
      bleRemoveListener(once);
      handler(connected, msg);
    };
    bleAddListener(once);
  }

  return { bleAddListener, bleRemoveListener, bleNotify, addOnce };
}
