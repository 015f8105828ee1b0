import type { Logger } from '@/common/log';
import type { BleCentral } from '@/platform/ble-central';
import type { Scheduler } from '@/platform/scheduler';
import { guardCentral } from './central-guard';
import { createDiscoveryHub, type DiscoveryHub } from './discovery-hub';
import { createGlassesLink, type GlassesLink } from './link-assembly';

/** The app's one way to the glasses radio: the guarded central, the discovery hub and the link. */
export interface GlassesWing {
  central: BleCentral;
  discovery: DiscoveryHub;
  link: GlassesLink;
}

export interface GlassesWingDeps {
  /** The platform's radio. */
  ble: BleCentral;
  scheduler: Scheduler;
  log: Logger;
  /** Replaces the link (tests). */
  link?: GlassesLink;
}

export function createGlassesWing(deps: GlassesWingDeps): GlassesWing {
  // Every module reaches the radio through this one guard.
  const central = guardCentral(deps.ble, deps.log);
  // The link's pre-scan and the pages' scans share the platform's one device-found slot.
  const discovery = createDiscoveryHub(central);
  const link =
    deps.link ?? createGlassesLink({ central, scheduler: deps.scheduler, log: deps.log, discovery });
  return { central, discovery, link };
}
