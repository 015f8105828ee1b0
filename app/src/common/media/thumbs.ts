import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** Addresses that arrive within this long of the first are applied together: about a frame. */
export const THUMB_BATCH_MS = 16;

/**
 * The addresses of the album's thumbnails, asked for when a tile first shows one and applied in
 * batches: a view that reads them redraws once per batch, not once per thumbnail.
 */
export interface ThumbAddresses {
  /** Bumped once per applied batch; `get` reads it, so whoever reads an address follows the batches. */
  readonly version: number;
  /** The address of `url`, or "" until it is there; the first call asks for it. */
  get(url: string): string;
  /** Thumbnails asked for so far, resolved or not. */
  asked(): number;
  /** Drops a batch still waiting and any later arrival (the page went away). */
  dispose(): void;
}

/**
 * The tables live in this closure, out of the page's reactivity, since they change on every
 * arrival; only `version` is watched. Call `get` through the page that holds it (its reactive
 * wrapper), so the batch's bump reaches the view.
 */
export function createThumbAddresses(
  resolve: (url: string) => Promise<string>,
  scheduler: Scheduler,
): ThumbAddresses {
  const ready = new Map<string, string>();
  const asked = new Set<string>();
  const arrived = new Map<string, string>();
  let timer: TimerHandle = 0;
  let disposed = false;

  const addresses = {
    version: 0,
    get(url: string): string {
      void this.version;
      const known = ready.get(url);
      if (known !== undefined || !url || asked.has(url)) return known ?? '';
      asked.add(url);
      const arrive = (shown: string) => {
        if (disposed) return;
        arrived.set(url, shown);
        if (timer) return;
        timer = scheduler.setTimer(THUMB_BATCH_MS, () => {
          timer = 0;
          for (const [u, s] of arrived) ready.set(u, s);
          arrived.clear();
          this.version += 1;
        });
      };
      void resolve(url).then(arrive, () => arrive(''));
      return '';
    },
    asked: () => asked.size,
    dispose(): void {
      disposed = true;
      if (timer) scheduler.clearTimer(timer);
      timer = 0;
    },
  };
  return addresses;
}
