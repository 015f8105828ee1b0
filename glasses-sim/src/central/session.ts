/*
 * Plays the phone's side of Bluetooth for one socket: JSON requests come in through receive, are
 * parsed and dispatched, and go back as answers carrying the request's id, while events are pushed
 * without one. The session keeps only its adapter and scan state and its pending timers.
 * Connections, subscriptions, peripherals and the clock belong to the shared World, so several
 * phones can compete for one device. A client opens the adapter before it scans, and connects
 * before it uses any service. The owner of the socket calls dispose when it closes.
 */
import { decodeCommand } from '../frames/codec.js';
import { applyAnswerFaults } from '../glasses/answer-faults.js';
import { respond } from '../glasses/responder.js';
import { asciiBytes } from '../shared/bytes.js';
import { fail, ok, okVoid, type Result } from '../shared/result.js';
import type { WireAnswer, WireEvent } from '../wire/events.js';
import { parseEnvelope, type CentralRequest, type PowerLevel } from '../wire/messages.js';
import { findCharacteristic } from '../world/gatt.js';
import {
  BATTERY_LEVEL_CHAR,
  DEVICE_NAME_CHAR,
  NOTIFY_CHAR_OPTIONAL,
  NOTIFY_CHAR,
  WRITE_CHAR,
} from '../world/uuids.js';
import type { CentralPort, World } from '../world/world.js';

/** Time the phone's stack takes to bring a connection up. */
export const CONNECT_MS = 60;
/**
 * Milliseconds between two scan rounds: high power looks for devices every 300, low power every
 * 1000.
 */
const SCAN_INTERVAL_MS: Record<PowerLevel, number> = { high: 300, medium: 500, low: 1000 };

/**
 * The success value is spread into the top level of the answer, so ok({ available: true }) for
 * request 7 goes out as { id: 7, ok: true, available: true }.
 */
type Reply = (answer: Result<Record<string, unknown>>) => void;

/** One phone radio behind one WebSocket: its adapter, discovery, connections and subscriptions. */
export class CentralSession implements CentralPort {
  /**
   * Set by openAdapter and cleared when the radio is lost, so a phone has to open the adapter
   * again before it can scan.
   */
  adapterOpen = false;
  discovering = false;
  /**
   * Once true, transmit drops every message, so callbacks and microtasks that are still queued
   * cannot write to a closed socket.
   */
  private closed = false;
  private stopScan: (() => void) | null = null;
  /**
   * Device ids already reported by the current discovery; each start replaces the set, so known
   * devices are reported again.
   */
  private seen = new Set<string>();
  /** Answers still to come; they belong to this socket, so a world reset leaves them alone. */
  private readonly timers = new Set<() => void>();

  constructor(
    readonly id: number,
    private readonly world: World,
    private readonly send: (text: string) => void,
  ) {
    // Registers the half of a pair that dispose undoes with removeCentral.
    world.addCentral(this);
  }

  /** Handles one text message; every request gets exactly one answer, now or later. */
  receive(raw: string): void {
    // The id comes separately from the parsed request, so even a request that fails to parse is
    // answered under its own id.
    const { id, request } = parseEnvelope(raw);
    const reply: Reply = (result) => {
      const answer: WireAnswer = result.ok
        ? { id, ok: true, ...result.value }
        : { id, ok: false, error: result.error };
      this.transmit(answer);
    };
    if (!request.ok) {
      reply(request);
      return;
    }
    try {
      this.dispatch(request.value, reply);
    } catch (err) {
      // A fault in the emulator must not take the socket down with it.
      reply(fail(`emulator error: ${err instanceof Error ? err.message : String(err)}`));
    }
  }

  sendEvent(event: WireEvent): void {
    this.transmit(event);
  }

  /**
   * Ends the scan without an event from here. Connects still waiting are left to run: they check
   * the radio again when their time is up.
   */
  radioLost(): void {
    this.adapterOpen = false;
    this.endScan();
  }

  /** The socket went away: every connection of this phone ends without a word. */
  dispose(): void {
    // Set before the cleanup so that whatever removeCentral sets off is no longer sent to this
    // socket.
    this.closed = true;
    this.endScan();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.world.removeCentral(this);
  }

  /**
   * Runs fn on the world's clock and keeps the cancel function, so that dispose can drop work
   * whose socket has gone. A timer that fires removes itself from the set first.
   */
  private later(ms: number, fn: () => void, unscaled = false): void {
    const cancel = this.world.clock.after(
      ms,
      () => {
        // Reads cancel, which is assigned only when clock.after returns; the clock must therefore
        // never run this callback from inside that call.
        this.timers.delete(cancel);
        fn();
      },
      unscaled,
    );
    this.timers.add(cancel);
  }

  private transmit(message: WireAnswer | WireEvent): void {
    if (this.closed) return;
    this.send(JSON.stringify(message));
  }

  private dispatch(req: CentralRequest, reply: Reply): void {
    // Turns a result without data into an empty success answer. Operations that answer later, or
    // that must answer before they act further, receive this function; the others return a result
    // that is answered at once.
    const done = (r: Result) => reply(r.ok ? ok({}) : fail(r.error));
    switch (req.op) {
      case 'openAdapter':
        return done(this.openAdapter());
      case 'getAdapterState':
        return reply(ok({ available: this.world.radioOn, discovering: this.discovering }));
      case 'startDiscovery':
        return done(this.startDiscovery(req.allowDuplicates, req.powerLevel));
      case 'stopDiscovery':
        this.stopDiscovery();
        return done(okVoid());
      case 'connect':
        return this.connect(req.deviceId, req.timeoutMs, done);
      case 'close':
        return this.close(req.deviceId, done);
      case 'getServices':
        return reply(this.services(req.deviceId));
      case 'getCharacteristics':
        return reply(this.characteristics(req.deviceId, req.serviceId));
      case 'setNotify':
        return done(this.setNotify(req.deviceId, req.serviceId, req.characteristicId, req.enable));
      case 'write':
        return this.write(req.deviceId, req.serviceId, req.characteristicId, req.value, done);
      case 'read':
        return this.read(req.deviceId, req.serviceId, req.characteristicId, done);
    }
  }

  private openAdapter(): Result {
    if (!this.world.radioOn) return fail('adapter unavailable');
    this.adapterOpen = true;
    return okVoid();
  }

  private startDiscovery(allowDuplicates: boolean, power: PowerLevel): Result {
    if (!this.world.radioOn) return fail('adapter unavailable');
    if (!this.adapterOpen) return fail('adapter not open');
    // Stops a running scan first. Otherwise stopScan would be overwritten and the old interval
    // could no longer be cancelled.
    this.endScan();
    this.discovering = true;
    this.seen = new Set();
    this.stopScan = this.world.clock.every(SCAN_INTERVAL_MS[power], () => this.scanRound(allowDuplicates));
    // The answer goes first; the state event follows in the same turn.
    queueMicrotask(() => this.sendEvent({ event: 'adapterState', available: true, discovering: true }));
    return okVoid();
  }

  /**
   * Without duplicates a device is reported once per discovery: if the first round finds A and the
   * second finds A and B, the second event holds only B. A round with nothing to report sends no
   * event.
   */
  private scanRound(allowDuplicates: boolean): void {
    const devices = this.world.advertisements().filter((d) => allowDuplicates || !this.seen.has(d.deviceId));
    for (const d of devices) this.seen.add(d.deviceId);
    if (devices.length > 0) this.sendEvent({ event: 'deviceFound', devices });
  }

  private stopDiscovery(): void {
    // Read before endScan clears it. Stopping when no scan runs still succeeds but sends no state
    // event.
    const was = this.discovering;
    this.endScan();
    if (was && this.world.radioOn) {
      queueMicrotask(() => this.sendEvent({ event: 'adapterState', available: true, discovering: false }));
    }
  }

  /**
   * Can be called with no scan running, and sends nothing itself; callers decide whether the phone
   * is told.
   */
  private endScan(): void {
    this.stopScan?.();
    this.stopScan = null;
    this.discovering = false;
  }

  /**
   * Checks that can fail at once do so; a real attempt is answered after a delay. Connecting to a
   * device this phone already holds succeeds immediately with no second connectionState event, and
   * a device held by another phone refuses.
   */
  private connect(deviceId: string, timeoutMs: number, done: (r: Result) => void): void {
    if (!this.world.radioOn) return done(fail('adapter unavailable'));
    const peripheral = this.world.peripheral(deviceId);
    if (!peripheral) return done(fail('device not found'));
    const link = this.world.linkOf(deviceId);
    if (link?.central === this) return done(okVoid());
    if (link) return done(fail('connect refused'));
    if (peripheral.kind === 'glasses') {
      const faults = peripheral.device.faults;
      // A positive count is used up one connect at a time, so 2 spoils the next two attempts; a
      // negative count stays and spoils each one. The timeout is tested before the refusal, so
      // while it applies the refusal count is not touched.
      if (faults.timeoutConnect !== 0) {
        if (faults.timeoutConnect > 0) faults.timeoutConnect -= 1;
        // The delay is the phone's own timeoutMs, passed with the clock's unscaled flag, unlike
        // the two CONNECT_MS waits.
        return this.later(timeoutMs, () => done(fail('timeout')), true);
      }
      if (faults.refuseConnect !== 0) {
        if (faults.refuseConnect > 0) faults.refuseConnect -= 1;
        return this.later(CONNECT_MS, () => done(fail('connect refused')));
      }
    }
    this.later(CONNECT_MS, () => {
      if (this.closed) return;
      if (!this.world.radioOn) return done(fail('adapter unavailable'));
      // The world may have changed during the wait, so radio and link are checked again: another
      // phone, or a second connect from this one, may have attached meanwhile. The link is made
      // before the answer, so a request sent on receiving it finds the connection.
      const current = this.world.linkOf(deviceId);
      if (current?.central === this) return done(okVoid());
      if (current) return done(fail('connect refused'));
      this.world.attach(deviceId, this);
      done(okVoid());
      this.sendEvent({ event: 'connectionState', deviceId, connected: true });
    });
  }

  private close(deviceId: string, done: (r: Result) => void): void {
    if (this.world.linkOf(deviceId)?.central !== this) return done(fail('not connected'));
    // Answers before detaching, so anything the detach sends to this phone follows the answer.
    done(okVoid());
    this.world.detach(deviceId);
  }

  /** The peripheral behind one of this phone's own connections. */
  private connected(deviceId: string): Result<NonNullable<ReturnType<World['peripheral']>>> {
    // An unknown device and one linked to another phone give the same error. The service, notify,
    // write and read operations all start with this check.
    const peripheral = this.world.peripheral(deviceId);
    if (!peripheral || this.world.linkOf(deviceId)?.central !== this) return fail('not connected');
    return ok(peripheral);
  }

  private services(deviceId: string): Result<Record<string, unknown>> {
    const p = this.connected(deviceId);
    if (!p.ok) return p;
    return ok({
      services: this.world.gattOf(p.value).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })),
    });
  }

  private characteristics(deviceId: string, serviceId: string): Result<Record<string, unknown>> {
    const p = this.connected(deviceId);
    if (!p.ok) return p;
    const service = this.world.gattOf(p.value).find((s) => s.uuid === serviceId);
    if (!service) return fail('no such service');
    return ok({
      characteristics: service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: { ...c.properties },
      })),
    });
  }

  private setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Result {
    const p = this.connected(deviceId);
    if (!p.ok) return p;
    const ch = findCharacteristic(this.world.gattOf(p.value), serviceId, characteristicId);
    if (!ch || !(ch.properties.notify || ch.properties.indicate)) return fail('no such characteristic');
    // The injected errors apply only to switching notifications on; switching them off still works
    // while a fault is set.
    if (p.value.kind === 'glasses' && enable) {
      const { notify14Error, notify15Error } = p.value.device.faults;
      if (characteristicId === NOTIFY_CHAR && notify14Error !== null) return fail(notify14Error);
      if (characteristicId === NOTIFY_CHAR_OPTIONAL && notify15Error !== null) return fail(notify15Error);
    }
    // Subscriptions are kept on the link, not in the session, under the characteristic's uuid
    // alone.
    const link = this.world.linkOf(deviceId);
    if (enable) link?.subscriptions.add(characteristicId);
    else link?.subscriptions.delete(characteristicId);
    return okVoid();
  }

  private write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: number[],
    done: (r: Result) => void,
  ): void {
    const p = this.connected(deviceId);
    if (!p.ok) return done(p);
    const ch = findCharacteristic(this.world.gattOf(p.value), serviceId, characteristicId);
    if (!ch) return done(fail('no such characteristic'));
    if (!ch.properties.write) return done(fail('write not permitted'));
    const entry = { direction: 'in' as const, centralId: this.id, deviceId, characteristicId, value };
    const glasses = p.value.kind === 'glasses' ? p.value.device : undefined;
    const writeError = glasses?.faults.writeError ?? null;
    // An injected write error is logged and answered, and the method ends there: the glasses never
    // see the command and their state stays as it was.
    if (writeError !== null) {
      this.world.log.add({ ...entry, cmd: null, note: `write failed: ${writeError}` });
      return done(fail(writeError));
    }
    // Decoding does not decide the answer. A malformed frame is logged with its error in the note
    // and the write still succeeds, but nothing is passed on to the glasses.
    const frame = decodeCommand(value);
    this.world.log.add({
      ...entry,
      cmd: frame.ok ? frame.value.cmd : null,
      note: frame.ok ? null : frame.error,
    });
    // The write is confirmed before the command runs, so the phone gets this answer ahead of the
    // glasses' own replies.
    done(okVoid());
    const link = this.world.linkOf(deviceId);
    if (!glasses || !link || characteristicId !== WRITE_CHAR || !frame.ok) return;
    // Only the direct answers go through the answer faults; events are delivered as they are. Both
    // carry the linkId of the connection the command arrived on.
    const response = respond(glasses, frame.value);
    this.world.deliver(
      deviceId,
      applyAnswerFaults(frame.value.cmd, response.answers, glasses.faults),
      link.linkId,
    );
    this.world.deliver(deviceId, response.events, link.linkId);
  }

  private read(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    done: (r: Result) => void,
  ): void {
    const p = this.connected(deviceId);
    if (!p.ok) return done(p);
    const ch = findCharacteristic(this.world.gattOf(p.value), serviceId, characteristicId);
    if (!ch) return done(fail('no such characteristic'));
    if (!ch.properties.read) return done(fail('read not permitted'));
    // Battery level is a single byte, the glasses' current charge or a fixed 64 for other
    // peripherals. The device name goes out as ASCII bytes, and any other readable characteristic
    // gives an empty value.
    const value =
      characteristicId === BATTERY_LEVEL_CHAR
        ? [p.value.kind === 'glasses' ? p.value.device.battery : 64]
        : characteristicId === DEVICE_NAME_CHAR
          ? asciiBytes(p.value.device.name)
          : [];
    done(okVoid());
    // As on Android, the value of a read arrives as a value change.
    this.world.sendValue(this, deviceId, serviceId, characteristicId, value);
  }
}
