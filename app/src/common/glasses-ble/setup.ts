/*
 * Prepares a connected device for use in a chain of callbacks: find the services, check for the
 * main one, then enable two notification channels in turn. The first channel is required and its
 * failure ends the setup; the second is optional, and its outcome is kept in a flag shared by all
 * runs and passed on when setup is done.
 */
import { BleOp, type BleService } from '@/platform/ble-central';
import type { Connection } from './connection';
import type { LinkContext } from './context';
import { GLASSES_SERVICE, NOTIFY_CHAR, NOTIFY_CHAR_OPTIONAL } from './gatt';
import { platformCall } from './platform-text';

/** Service discovery and notifications for generation g; every answer of an older generation is ignored. */
export function createLinkSetup(ctx: LinkContext, conn: Connection): (g: number) => void {
  const s = conn.state;
  const log = ctx.log;
  let notify15 = false;

  function enable(
    g: number,
    characteristicId: string,
    next: () => void,
    outcomeOf?: (ok: boolean) => void,
  ): void {
    const ref = { deviceId: s.currentAddress, serviceId: GLASSES_SERVICE, characteristicId };
    platformCall<void>(
      BleOp.enableNotify,
      (done) => ctx.central.enableNotify(ref, 'notification', done),
      (outcome) => {
        // Checked before the outcome is recorded, so a late answer cannot overwrite notify15 for a
        // newer run.
        if (g !== s.connGen) return;
        // Must run before next(), because becomeReady reads the flag this sets.
        outcomeOf?.(outcome.ok);
        if (outcome.ok) {
          next();
          return;
        }
        if (characteristicId === NOTIFY_CHAR_OPTIONAL) {
          log.ble(`aa15 通知失败仅挂 aa14：${outcome.error}`);
          next();
          return;
        }
        const text = `notify(${characteristicId}) fail：${outcome.error}`;
        conn.setupFailed(text, text);
      },
    );
  }

  function becomeReady(): void {
    log.ble(`ble ready addr=${s.currentAddress} notify15=${notify15}`);
    conn.setupDone(notify15);
  }

  function onServices(g: number, services: BleService[]): void {
    // Only the reported UUID is lower-cased, so GLASSES_SERVICE has to be lower case itself to
    // match.
    if (!services.some((svc) => svc.uuid.toLowerCase() === GLASSES_SERVICE)) {
      conn.setupFailed(`无 aa12 主服务 services=${JSON.stringify(services)}`, '无 aa12 主服务');
      return;
    }
    enable(g, NOTIFY_CHAR, () =>
      enable(g, NOTIFY_CHAR_OPTIONAL, becomeReady, (ok) => {
        notify15 = ok;
      }),
    );
  }

  return (g) => {
    notify15 = false;
    conn.setupStarted(g);
    platformCall<BleService[]>(
      BleOp.getServices,
      (done) => ctx.central.getServices(s.currentAddress, done),
      (outcome) => {
        if (g !== s.connGen) return;
        if (outcome.ok) onServices(g, outcome.value);
        else conn.setupFailed(outcome.text, outcome.text);
      },
    );
  };
}
