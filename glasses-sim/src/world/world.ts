/*
 * Keeps the simulated devices, the radio state and the connections, and carries notifications from
 * devices to centrals. Links are stored by device address, so a device has at most one at a time,
 * and notifyNow looks it up at the moment of sending. Delayed work goes through schedule, which
 * gathers the cancel functions so that reset and stop can drop whatever still waits. reset leaves
 * the battery timer running for further use, while stop ends it.
 */
import { FramesLog } from '../frames/log.js';
import { Glasses } from '../glasses/glasses.js';
import type { Emission } from '../glasses/responder.js';
import type { GlassesDefinition, OtherDeviceDefinition } from '../options.js';
import type { Clock } from '../shared/clock.js';
import { randomInt, type Rng } from '../shared/rng.js';
import type { FoundDevice, WireEvent } from '../wire/events.js';
import { glassesGatt, otherDeviceGatt, type ServiceDef } from './gatt.js';
import { OtherDevice } from './other-device.js';
import { CHANNEL_CHAR, CHANNEL_SERVICE, type NotifyChannel } from './uuids.js';

/** What the world needs from one connected phone. */
export interface CentralPort {
  readonly id: number;
  readonly adapterOpen: boolean;
  readonly discovering: boolean;
  sendEvent(event: WireEvent): void;
  /** The radio went off: the central forgets its adapter and discovery. */
  radioLost(): void;
}

/** One live connection between a central and a peripheral. */
export interface Link {
  central: CentralPort;
  /**
   * Tells one connection from a later one to the same address; the numbers are not reused within a
   * World.
   */
  linkId: number;
  /**
   * Characteristic UUIDs, in the same lower-case form as CHANNEL_CHAR, which notifyNow checks
   * against.
   */
  subscriptions: Set<string>;
}

export type Peripheral = { kind: 'glasses'; device: Glasses } | { kind: 'other'; device: OtherDevice };

const BATTERY_TICK_MS = 1000;
const RSSI_JITTER = 4;

/** Everything outside the phones: the glasses, other devices, the radio, and the log of what crossed. */
export class World {
  radioOn = true;
  readonly glasses: Glasses[];
  readonly others: OtherDevice[];
  readonly log: FramesLog;
  private readonly links = new Map<string, Link>();
  private readonly centrals = new Set<CentralPort>();
  /**
   * Cancel functions of the scheduled calls that have not run yet.
   */
  private readonly pending = new Set<() => void>();
  private nextLinkId = 1;
  private stopBattery: () => void;

  constructor(
    glasses: GlassesDefinition[],
    others: OtherDeviceDefinition[],
    readonly clock: Clock,
    readonly rng: Rng,
    frameLogLimit: number,
  ) {
    const now = () => clock.now();
    this.glasses = glasses.map((g) => new Glasses(g, rng, now));
    this.others = others.map((o) => new OtherDevice(o));
    this.log = new FramesLog(frameLogLimit, now);
    this.stopBattery = clock.every(BATTERY_TICK_MS, () => this.tickBattery());
  }

  /**
   * Glasses are searched first, so they win if another device has the same address. The comparison
   * is exact, case included.
   */
  peripheral(address: string): Peripheral | undefined {
    const glasses = this.glasses.find((g) => g.address === address);
    if (glasses) return { kind: 'glasses', device: glasses };
    const other = this.others.find((o) => o.address === address);
    return other ? { kind: 'other', device: other } : undefined;
  }

  findGlasses(address: string): Glasses | undefined {
    return this.glasses.find((g) => g.address === address);
  }

  /**
   * The fault flag is read on each call, so switching it changes the next lookup without a
   * rebuild.
   */
  gattOf(p: Peripheral): ServiceDef[] {
    return p.kind === 'glasses' ? glassesGatt(!p.device.faults.noGlassesService) : otherDeviceGatt();
  }

  /** One round of advertisements as a scanning phone would receive it now. */
  advertisements(): FoundDevice[] {
    const found: FoundDevice[] = [];
    for (const g of this.glasses) {
      if (g.behaviour.advertising)
        found.push(this.advert(g.address, g.name, g.localName, g.behaviour.rssiBase));
    }
    for (const o of this.others) {
      if (o.advertising) found.push(this.advert(o.address, o.name, o.localName, o.rssiBase));
    }
    return found;
  }

  /**
   * Both ends of the jitter are included: a base of -71 gives -75 to -67. Each advert draws once
   * from the shared generator, so the order of calls affects later values.
   */
  private advert(deviceId: string, name: string, localName: string, base: number): FoundDevice {
    return { deviceId, name, localName, rssi: base + randomInt(this.rng, -RSSI_JITTER, RSSI_JITTER) };
  }

  addCentral(central: CentralPort): void {
    this.centrals.add(central);
  }

  /**
   * The leaving central gets no connectionState event for its links, unlike with detach.
   */
  removeCentral(central: CentralPort): void {
    this.centrals.delete(central);
    for (const [address, link] of this.links) if (link.central === central) this.links.delete(address);
  }

  listCentrals(): CentralPort[] {
    return [...this.centrals];
  }

  linkOf(address: string): Link | undefined {
    return this.links.get(address);
  }

  linksOf(central: CentralPort): string[] {
    return [...this.links].filter(([, link]) => link.central === central).map(([address]) => address);
  }

  /**
   * Starts with no subscriptions. A link already at this address is replaced without an event, so
   * detach it first if its central must hear of the loss.
   */
  attach(address: string, central: CentralPort): Link {
    const link: Link = { central, linkId: this.nextLinkId++, subscriptions: new Set() };
    this.links.set(address, link);
    return link;
  }

  /** Ends a connection and tells its central, as the phone's stack reports any drop. */
  detach(address: string): boolean {
    const link = this.links.get(address);
    if (!link) return false;
    // Removed before the event goes out, so a central that reacts at once already finds the device
    // free.
    this.links.delete(address);
    const glasses = this.findGlasses(address);
    if (glasses) glasses.hotspotOn = false;
    link.central.sendEvent({ event: 'connectionState', deviceId: address, connected: false });
    return true;
  }

  setRadio(on: boolean): void {
    // Setting the state it already has sends no events.
    if (this.radioOn === on) return;
    this.radioOn = on;
    for (const central of this.centrals) {
      if (!on) central.radioLost();
      central.sendEvent({ event: 'adapterState', available: on, discovering: false });
    }
    // Centrals hear that the adapter is gone before they hear of each lost connection. The keys
    // are copied because detach deletes from the map.
    if (!on) for (const address of [...this.links.keys()]) this.detach(address);
  }

  /** Runs fn later; reset() cancels everything still waiting. */
  schedule(ms: number, fn: () => void, unscaled = false): void {
    const cancel = this.clock.after(
      ms,
      () => {
        // Dropped before fn runs, so the set holds only calls that still wait.
        this.pending.delete(cancel);
        fn();
      },
      unscaled,
    );
    this.pending.add(cancel);
  }

  /** Sends emissions over the link they were meant for; a newer connection never gets them. */
  deliver(address: string, emissions: readonly Emission[], linkId: number): void {
    for (const emission of emissions) {
      // Each delay counts from now, not from the emission before: 100 and 300 go out 100 and 300
      // ms from this call, before time scaling.
      this.schedule(emission.afterMs, () =>
        this.notifyNow(address, emission.channel, emission.value, linkId),
      );
    }
  }

  /** A notification now on the link's subscribed characteristic; false when it could not go out. */
  notifyNow(address: string, channel: NotifyChannel, value: readonly number[], linkId?: number): boolean {
    const link = this.links.get(address);
    // An answer meant for link 3 is dropped if the device has since reconnected as link 4. Without
    // a linkId, as for battery levels, the current link is used.
    if (!link || (linkId !== undefined && link.linkId !== linkId)) return false;
    const characteristicId = CHANNEL_CHAR[channel];
    if (!link.subscriptions.has(characteristicId)) return false;
    this.sendValue(link.central, address, CHANNEL_SERVICE[channel], characteristicId, value);
    return true;
  }

  sendValue(
    central: CentralPort,
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: readonly number[],
  ): void {
    // Logged before sending, so the record stands ahead of anything the central does in response.
    this.log.add({
      direction: 'out',
      centralId: central.id,
      deviceId,
      characteristicId,
      value,
      cmd: cmdOf(value),
      note: null,
    });
    central.sendEvent({ event: 'valueChange', deviceId, serviceId, characteristicId, value: [...value] });
  }

  private tickBattery(): void {
    for (const g of this.glasses) {
      if (g.tickBattery(BATTERY_TICK_MS)) this.notifyNow(g.address, '2a19', [g.battery]);
    }
  }

  reset(): void {
    // Waiting calls go first, so no answer from before the reset reaches a later connection.
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    for (const address of [...this.links.keys()]) this.detach(address);
    this.setRadio(true);
    for (const g of this.glasses) g.reset();
    for (const o of this.others) o.reset();
    // Cleared last, so that nothing the steps above may log is left.
    this.log.clear();
  }

  /**
   * Links and centrals stay as they are; closing the sockets is left to the caller.
   */
  stop(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.stopBattery();
  }
}

/**
 * Gives the fifth byte of a value that begins AB 55 or AC 55 and has at least six bytes: AB 55 00
 * 03 41 00 gives 65. A one-byte battery level gives null.
 */
function cmdOf(value: readonly number[]): number | null {
  return value.length >= 6 && (value[0] === 0xab || value[0] === 0xac) && value[1] === 0x55 ? value[4] : null;
}
