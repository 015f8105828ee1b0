/**
 * The identity of a pair of glasses: the app sends the MAC text as `sn`; serial numbers are allowed
 * too. One pair has one stored form and one key whatever the spelling, so it can be bound once.
 */
import { badRequest } from '../envelope';

/** "AA:BB:CC:DD:EE:FF", "aa-bb-cc-dd-ee-ff" or "aabbccddeeff"; not a mix of separators. */
const MAC =
  /^[0-9A-Fa-f]{2}(?:(:)[0-9A-Fa-f]{2}(?:\1[0-9A-Fa-f]{2}){4}|(-)[0-9A-Fa-f]{2}(?:\2[0-9A-Fa-f]{2}){4}|(?:[0-9A-Fa-f]{2}){5})$/;
const SERIAL = /^[A-Za-z0-9][A-Za-z0-9_-]{2,63}$/;

export interface GlassesId {
  /** The stored and answered form: a MAC in upper case with colons, a serial as given. */
  sn: string;
  /** The unique key: the sn in upper case, so serials compare without regard to case. */
  key: string;
}

export function parseSn(raw: string): GlassesId {
  const sn = raw.trim();
  if (sn === '') throw badRequest('缺少眼镜标识（sn）');
  if (MAC.test(sn)) {
    const mac = sn.replace(/[:-]/g, '').toUpperCase().match(/../g)!.join(':');
    return { sn: mac, key: mac };
  }
  if (SERIAL.test(sn)) return { sn, key: sn.toUpperCase() };
  throw badRequest('眼镜标识（sn）需为 MAC 地址（如 AA:BB:CC:DD:EE:FF）或序列号');
}
