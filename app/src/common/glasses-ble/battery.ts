import { BleOp } from '@/platform/ble-central';
import { cancelTimer, type LinkContext } from './context';
import { BATTERY_LEVEL_CHAR, BATTERY_SERVICE } from './gatt';
import { platformCall } from './platform-text';
import type { RequestQueue } from './queue';
import type { BatteryResult, BatteryWaiter } from './types';
import { CMD } from './command-table';

const STANDARD_READ_TIMEOUT_MS = 4000;

/** Level from two digit nibbles (raw 0x08 0x05 and ASCII "85" both read 85), charging in bit 0 of p2. */
export function decodeBattery(cmd: number, payload: number[], msg: string): BatteryResult {
  if (cmd !== CMD.battery || payload.length < 2) {
    return { ok: false, level: -1, charging: false, msg: `0x17 回帧异常 ${msg}` };
  }
  const level = 10 * (payload[0] & 0x0f) + (payload[1] & 0x0f);
  const charging = payload.length >= 3 && (payload[2] & 0x01) === 1;
  return { ok: true, level, charging, msg };
}

export interface BatteryReader {
  bleReadBattery(address: string, cb: (r: BatteryResult) => void): void;
  /** Hands a Battery Level notification to the waiting read; true when it took the value. */
  takeLevel(value: Uint8Array): boolean;
}

export function createBatteryReader(ctx: LinkContext, queue: RequestQueue): BatteryReader {
  let batteryToken = 0;
  let batteryWaiter: BatteryWaiter | null = null;

  /** The standard Battery Service, for glasses that do not answer 0x17. */
  function readStandard(address: string, msg: string, cb: (r: BatteryResult) => void): void {
    const token = ++batteryToken;
    let done = false;
    let timer = 0;
    const finish = (r: BatteryResult) => {
      if (done) return;
      done = true;
      timer = cancelTimer(ctx, timer);
      cb(r);
    };
    const waiter = (v: number) =>
      finish({ ok: true, level: v, charging: false, msg: `${msg}；标准腿回读 ${v}` });
    // The slot is ours only while the token is; a newer read owns it afterwards.
    const releaseSlot = () => {
      if (token === batteryToken && batteryWaiter === waiter) batteryWaiter = null;
    };
    batteryWaiter = waiter;
    const ref = { deviceId: address, serviceId: BATTERY_SERVICE, characteristicId: BATTERY_LEVEL_CHAR };
    platformCall<void>(
      BleOp.read,
      (done) => ctx.central.read(ref, done),
      (outcome) => {
        if (outcome.ok) return;
        releaseSlot();
        finish({ ok: false, level: -1, charging: false, msg: `${msg}；标准腿读失败：${outcome.error}` });
      },
    );
    if (done) return;
    timer = ctx.scheduler.setTimer(STANDARD_READ_TIMEOUT_MS, () => {
      timer = 0;
      releaseSlot();
      finish({ ok: false, level: -1, charging: false, msg: `${msg}；标准腿读超时（success 有但无值回调）` });
    });
  }

  return {
    bleReadBattery: (address, cb) => {
      queue.bleRequest(address, CMD.battery, [0x01], CMD.battery, (cmd, payload, ok, msg) => {
        if (ok) cb(decodeBattery(cmd, payload, msg));
        else readStandard(address, msg, cb);
      });
    },
    takeLevel: (value) => {
      const waiter = batteryWaiter;
      if (!waiter) return false;
      // The slot empties on any notification, so an empty one does not leave a stale waiter.
      batteryWaiter = null;
      if (value.length < 1) return false;
      waiter(value[0]);
      return true;
    },
  };
}
