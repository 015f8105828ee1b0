/*
 * Brings the phone's Bluetooth adapter up for the link: asks for permissions, checks the answer,
 * then opens the adapter. `adapterOpen` remembers a successful open until `radioLost` clears it,
 * and failures reach the callback as false with a text.
 */
import { BleOp, type PermissionAnswer } from '@/platform/ble-central';
import type { LinkContext } from './context';
import { BLE_PERMISSIONS } from './gatt';
import { opOk, platformCall } from './platform-text';
import type { LinkCallback } from './types';

export interface Adapter {
  /** Runtime permissions first, then the adapter (opened once per radio session). */
  bleEnsureAdapter(cb: LinkCallback): void;
  isOpen(): boolean;
  /** The radio went off: the next ensure opens the adapter again. */
  radioLost(): void;
}

export function createAdapter(ctx: LinkContext): Adapter {
  let adapterOpen = false;

  function openAdapter(cb: LinkCallback): void {
    // Skips only the open; permissions were asked again on the way here.
    if (adapterOpen) {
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
        // Set on success alone, so after a failed open the next ensure tries again.
        adapterOpen = true;
        cb(true, opOk(BleOp.openAdapter));
      },
    );
  }

  function checkAnswer(answer: PermissionAnswer, cb: LinkCallback): void {
    // Compares with `granted`, so a permission the platform lists nowhere also counts as missing;
    // with one missing, the adapter is not opened.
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

  function bleEnsureAdapter(cb: LinkCallback): void {
    platformCall<PermissionAnswer>(
      BleOp.requestPermissions,
      (done) => ctx.central.requestPermissions(BLE_PERMISSIONS.slice(), done),
      (outcome) => {
        // Ok here means the platform answered, not that it granted everything.
        if (outcome.ok) checkAnswer(outcome.value, cb);
        else cb(false, outcome.text);
      },
    );
  }

  return {
    bleEnsureAdapter,
    isOpen: () => adapterOpen,
    radioLost: () => {
      adapterOpen = false;
    },
  };
}
