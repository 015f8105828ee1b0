/*
 * Builds plain objects that describe the simulated world, ready to be sent as JSON. stateView
 * covers the whole world and relies on glassesView and otherDeviceView for the single devices,
 * which both get their link part from linkView. The functions read the world at the moment of the
 * call and change nothing in it, so a view does not follow later changes.
 */
import type { GlassesBehaviour, GlassesFaults } from '../glasses/config.js';
import type { StoredFile } from '../glasses/file-store.js';
import type { Glasses } from '../glasses/glasses.js';
import type { OtherDevice } from '../world/other-device.js';
import { CHANNEL_CHAR, type NotifyChannel } from '../world/uuids.js';
import type { World } from '../world/world.js';

export interface LinkView {
  centralId: number;
  /** Short names of the subscribed characteristics. */
  subscriptions: NotifyChannel[];
}

export interface GlassesView {
  address: string;
  name: string;
  localName: string;
  /**
   * Whole percent; Glasses keeps the fraction to itself.
   */
  battery: number;
  charging: boolean;
  firmware: number[];
  hotspotSsid: string;
  hotspotOn: boolean;
  recording: { video: boolean; audio: boolean };
  /**
   * Null while no central is linked to this address.
   */
  link: LinkView | null;
  fileCount: number;
  behaviour: GlassesBehaviour;
  faults: GlassesFaults;
}

export interface OtherDeviceView {
  address: string;
  name: string;
  localName: string;
  advertising: boolean;
  rssiBase: number;
  link: LinkView | null;
}

export interface CentralView {
  id: number;
  adapterOpen: boolean;
  discovering: boolean;
  connections: string[];
}

export interface SimState {
  radioOn: boolean;
  centrals: CentralView[];
  glasses: GlassesView[];
  otherDevices: OtherDeviceView[];
}

export type FileView = StoredFile;

/**
 * Looks the link up by address, so the same code serves glasses and other devices.
 */
function linkView(world: World, address: string): LinkView | null {
  const link = world.linkOf(address);
  if (!link) return null;
  // Goes through the known channel names rather than the subscriptions, so the result follows the
  // order of CHANNEL_CHAR, and a subscribed characteristic without a short name there is left out.
  const channels = (Object.keys(CHANNEL_CHAR) as NotifyChannel[]).filter((c) =>
    link.subscriptions.has(CHANNEL_CHAR[c]),
  );
  return { centralId: link.central.id, subscriptions: channels };
}

/**
 * Copies the firmware, behaviour and faults, including the nested swallow list and delayMs map,
 * which a plain spread of faults would still share with the live glasses. A new nested field in
 * either config type needs its own copy here.
 */
export function glassesView(world: World, g: Glasses): GlassesView {
  return {
    address: g.address,
    name: g.name,
    localName: g.localName,
    battery: g.battery,
    charging: g.charging,
    firmware: [...g.firmware],
    hotspotSsid: g.hotspotSsid,
    hotspotOn: g.hotspotOn,
    recording: { video: g.isRecording('video'), audio: g.isRecording('audio') },
    link: linkView(world, g.address),
    fileCount: g.files.count(),
    behaviour: { ...g.behaviour },
    faults: { ...g.faults, swallow: [...g.faults.swallow], delayMs: { ...g.faults.delayMs } },
  };
}

export function otherDeviceView(world: World, o: OtherDevice): OtherDeviceView {
  return {
    address: o.address,
    name: o.name,
    localName: o.localName,
    advertising: o.advertising,
    rssiBase: o.rssiBase,
    link: linkView(world, o.address),
  };
}

export function stateView(world: World): SimState {
  return {
    radioOn: world.radioOn,
    centrals: world.listCentrals().map((c) => ({
      id: c.id,
      adapterOpen: c.adapterOpen,
      discovering: c.discovering,
      connections: world.linksOf(c),
    })),
    glasses: world.glasses.map((g) => glassesView(world, g)),
    otherDevices: world.others.map((o) => otherDeviceView(world, o)),
  };
}
