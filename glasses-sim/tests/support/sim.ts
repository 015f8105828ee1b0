import { afterEach } from 'vitest';
import {
  createManualClock,
  startSimulator,
  type ManualClock,
  type SimulatorOptions,
} from '../../src/index.js';
import { TestCentral } from './central-client.js';

export type TestSim = Awaited<ReturnType<typeof startSimulator>> & { clock: ManualClock };

const TEARDOWN_MS = 5000;

/** Rejects naming `what` when the promise has not settled within ms. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Starts a fresh emulator per test on a manual clock, which the test moves itself, and tears down
 * everything the test opened.
 */
export function useSim() {
  const opened: TestCentral[] = [];
  let sim: TestSim | undefined;
  afterEach(async () => {
    const closing = opened.splice(0);
    await within(Promise.all(closing.map((c) => c.close())), TEARDOWN_MS, 'the test centrals to close');
    if (sim) await within(sim.stop(), TEARDOWN_MS, 'the emulator to stop');
    sim = undefined;
  });
  return {
    async start(options: SimulatorOptions = {}): Promise<TestSim> {
      const clock = createManualClock();
      sim = Object.assign(await startSimulator({ port: 0, seed: 7, ...options, clock }), { clock });
      return sim;
    },
    async central(s: TestSim): Promise<TestCentral> {
      const c = await TestCentral.open(s.centralUrl, s.clock);
      opened.push(c);
      return c;
    },
  };
}

/** Polls `pick` until it gives a value; for state that changes without a message to wait on. */
export async function pollUntil<T>(pick: () => T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = pick();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
