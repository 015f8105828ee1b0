import { BleOp, type PermissionAnswer } from '@/platform/ble-central';
import type { LinkContext } from './context';
import { BLE_PERMISSIONS } from './gatt';
import { opOk, platformCall } from './platform-text';
import type { LinkCallback } from './types';

/** Runtime permissions first, then the adapter (opened once per radio session). */
export function createEnsureAdapter(ctx: LinkContext): (cb: LinkCallback) => void {
  const s = ctx.state;

  function openAdapter(cb: LinkCallback): void {
    if (s.adapterOpen) {
      cb(true, 'adapter 已就绪');
      return;
    }
    platformCall<void>(
      BleOp.openAdapter,
      (done) => ctx.central.openAdapter(done),
      (outcome) => {
        if (!outcome.ok) {
          cb(false, outcome.text);
          return;
        }
        s.adapterOpen = true;
        cb(true, opOk(BleOp.openAdapter));
      },
    );
  }

  function checkAnswer(answer: PermissionAnswer, cb: LinkCallback): void {
    const missing = BLE_PERMISSIONS.filter((p) => !answer.granted.includes(p));
    if (missing.length > 0) {
      cb(
        false,
        `蓝牙权限未全部授予 missing=${missing.join(',')} denied=${JSON.stringify(answer.denied)} doNotAskAgain=${JSON.stringify(answer.doNotAskAgain)}`,
      );
      return;
    }
    openAdapter(cb);
  }

  return (cb) => {
    platformCall<PermissionAnswer>(
      BleOp.requestPermissions,
      (done) => ctx.central.requestPermissions(BLE_PERMISSIONS.slice(), done),
      (outcome) => {
        if (outcome.ok) checkAnswer(outcome.value, cb);
        else cb(false, outcome.text);
      },
    );
  };
}
