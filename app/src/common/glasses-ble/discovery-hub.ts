import type { BleCallback, BleCentral, DeviceFoundHandler } from '@/platform/ble-central';

/**
 * The one owner of the platform's single device-found slot. Several listeners may scan at
 * once (the pre-scan, the binding page, the scan probe): the hub's own handler holds the slot
 * while anyone listens and hands every batch to all of them; discovery stops only when the
 * last one leaves.
 */
export interface DiscoveryHub {
  /** Adds a listener; adding one twice keeps one. */
  join(listener: DeviceFoundHandler): void;
  /** Starts, or restarts, discovery on the platform. */
  start(cb: BleCallback): void;
  /** Removes a listener (none: only asks); when nobody is left, discovery stops and the slot is emptied. */
  leave(listener: DeviceFoundHandler | null): void;
  listening(listener: DeviceFoundHandler): boolean;
}

export function createDiscoveryHub(central: BleCentral): DiscoveryHub {
  const listeners: DeviceFoundHandler[] = [];
  let holdsSlot = false;

  // A copy, so a listener that leaves while handling a batch does not skip the next one.
  const dispatch: DeviceFoundHandler = (devices) => {
    for (const listener of listeners.slice()) listener(devices);
  };

  return {
    join(listener) {
      if (!listeners.includes(listener)) listeners.push(listener);
      if (holdsSlot) return;
      holdsSlot = true;
      central.onDeviceFound(dispatch);
    },
    start(cb) {
      central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, cb);
    },
    leave(listener) {
      const i = listener ? listeners.indexOf(listener) : -1;
      if (i >= 0) listeners.splice(i, 1);
      if (listeners.length > 0) return;
      central.stopDiscovery();
      if (holdsSlot) central.offDeviceFound(dispatch);
      holdsSlot = false;
    },
    listening: (listener) => listeners.includes(listener),
  };
}
