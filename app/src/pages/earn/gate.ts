/*
 * Converts the answer to an ad request into a typed gate: whether an ad may be watched, why not,
 * how long to wait, how many remain and which slot applies.
 */
import { readBool, readInt, readObject, readString, type JsonObject } from '@/common/http';

export const AD_REQUEST_PATH = '/app/ad/request';

export interface AdSlot {
  adpid: string;
  sharePercent: number;
  provider: string;
  kind: string;
}

export interface AdGate {
  allowed: boolean;
  reason: string;
  retryAfterSec: number;
  remainToday: number;
  slot: AdSlot | null;
}

/**
 * The slot is null when the answer has none, so callers must check it before reading its share.
 */
export function gateOf(data: JsonObject): AdGate {
  const slot = readObject(data, 'adSlot');
  return {
    allowed: readBool(data, 'allowed'),
    reason: readString(data, 'reason'),
    retryAfterSec: readInt(data, 'retryAfterSec'),
    remainToday: readInt(data, 'remainToday'),
    slot: slot
      ? {
          adpid: readString(slot, 'adpid'),
          sharePercent: readInt(slot, 'share_percent'),
          provider: readString(slot, 'provider'),
          kind: readString(slot, 'kind'),
        }
      : null,
  };
}
