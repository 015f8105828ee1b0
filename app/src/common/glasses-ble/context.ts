import type { Logger } from '@/common/log';
import type { BleCentral } from '@/platform/ble-central';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { DiscoveryHub } from './discovery-hub';

export interface GlassesLinkDeps {
  central: BleCentral;
  scheduler: Scheduler;
  log: Logger;
  /** Shared with the pages' scans; the link makes its own when none is given. */
  discovery?: DiscoveryHub;
}

/** The platform services every part of the link uses; the state lives with each part. */
export interface LinkContext extends GlassesLinkDeps {
  discovery: DiscoveryHub;
}

/** Cancels a timer slot and returns the empty handle, so callers write `x = cancelTimer(ctx, x)`. */
export function cancelTimer(ctx: LinkContext, handle: TimerHandle): TimerHandle {
  if (handle) ctx.scheduler.clearTimer(handle);
  return 0;
}
