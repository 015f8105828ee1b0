import { BleOp, type BleService } from '@/platform/ble-central';
import { cancelTimer, type LinkContext } from './context';
import { GLASSES_SERVICE, NOTIFY_CHAR, NOTIFY_CHAR_OPTIONAL } from './gatt';
import { platformCall } from './platform-text';

export interface SetupDeps {
  bleNotify(connected: boolean, msg: string): void;
  bleFailPending(reason: string): void;
  blePump(): void;
  reconnectIfKept(): void;
}

/** Service discovery and notifications for generation g; every answer of an older generation is ignored. */
export function createLinkSetup(ctx: LinkContext, deps: SetupDeps): (g: number) => void {
  const s = ctx.state;
  const log = ctx.log;

  function setupFailed(notifyText: string, reason: string): void {
    s.connected = false;
    s.ready = false;
    deps.bleNotify(false, notifyText);
    deps.bleFailPending(reason);
    deps.reconnectIfKept();
  }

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
        if (g !== s.connGen) return;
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
        setupFailed(text, text);
      },
    );
  }

  function becomeReady(): void {
    s.ready = true;
    log.ble(`ble ready addr=${s.currentAddress} notify15=${s.notify15}`);
    deps.bleNotify(true, 'connected');
    deps.blePump();
  }

  function onServices(g: number, services: BleService[]): void {
    if (!services.some((svc) => svc.uuid.toLowerCase() === GLASSES_SERVICE)) {
      setupFailed(`无 aa12 主服务 services=${JSON.stringify(services)}`, '无 aa12 主服务');
      return;
    }
    enable(g, NOTIFY_CHAR, () =>
      enable(g, NOTIFY_CHAR_OPTIONAL, becomeReady, (ok) => {
        s.notify15 = ok;
      }),
    );
  }

  return (g) => {
    s.setupGen = g;
    s.connected = true;
    s.ready = false;
    s.notify15 = false;
    s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
    platformCall<BleService[]>(
      BleOp.getServices,
      (done) => ctx.central.getServices(s.currentAddress, done),
      (outcome) => {
        if (g !== s.connGen) return;
        if (outcome.ok) onServices(g, outcome.value);
        else setupFailed(outcome.text, outcome.text);
      },
    );
  };
}
