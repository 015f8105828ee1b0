/**
 * Which connections have been reported up, so that every connection is reported up once and
 * down once. The plugin's own signals overlap: a close answers after its disconnect event (or
 * without one when no connection was left), a failed attempt may report a disconnect of a link
 * that never came up, and the radio going off may or may not be followed by one per device.
 *
 * Each connect call gets a sequence number; the disconnect callback given to that call carries it.
 * A disconnect from a call older than the one whose success raised the link belongs to a
 * connection already reported down and is ignored.
 */
export interface LinkTracker {
  /** A connect call starts; its number goes with its disconnect callback. */
  connectCalled(deviceId: string): number;
  /** True while no connect call for the device came after call `seq`. */
  isLatestCall(deviceId: string, seq: number): boolean;
  /** Connect call `seq` succeeded; true when the link is newly up. */
  connected(deviceId: string, seq: number): boolean;
  /** The disconnect callback of call `seq` fired; true when this takes a live link down. */
  dropped(deviceId: string, seq: number): boolean;
  /** The connection was closed or lost otherwise; true when a live link goes down. */
  ended(deviceId: string): boolean;
  /** Devices reported up and not yet down. */
  upDevices(): string[];
}

interface LinkRecord {
  up: boolean;
  /** The connect call whose success raised the link. */
  upSeq: number;
  latestCall: number;
}

export function createLinkTracker(): LinkTracker {
  const records = new Map<string, LinkRecord>();
  let nextSeq = 1;

  function recordOf(deviceId: string): LinkRecord {
    let record = records.get(deviceId);
    if (!record) {
      record = { up: false, upSeq: 0, latestCall: 0 };
      records.set(deviceId, record);
    }
    return record;
  }

  function ended(deviceId: string): boolean {
    const record = records.get(deviceId);
    if (!record?.up) return false;
    record.up = false;
    return true;
  }

  return {
    connectCalled(deviceId) {
      const seq = nextSeq++;
      recordOf(deviceId).latestCall = seq;
      return seq;
    },
    isLatestCall: (deviceId, seq) => records.get(deviceId)?.latestCall === seq,
    connected(deviceId, seq) {
      const record = recordOf(deviceId);
      if (record.up) return false;
      record.up = true;
      record.upSeq = seq;
      return true;
    },
    dropped(deviceId, seq) {
      const record = records.get(deviceId);
      if (!record?.up || seq < record.upSeq) return false;
      return ended(deviceId);
    },
    ended,
    upDevices: () => [...records].filter(([, r]) => r.up).map(([id]) => id),
  };
}
