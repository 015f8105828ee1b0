import { afterEach } from 'vitest';
import { startSimulator, type SimulatorOptions } from '../../src/index.js';
import { TestCentral } from './central-client.js';

type Sim = Awaited<ReturnType<typeof startSimulator>>;

/** Starts a fresh emulator per test and tears down everything the test opened. */
export function useSim() {
  const opened: Array<{ close(): Promise<void> }> = [];
  let sim: Sim | undefined;
  afterEach(async () => {
    for (const c of opened.splice(0)) await c.close();
    await sim?.stop();
    sim = undefined;
  });
  return {
    async start(options: SimulatorOptions = {}): Promise<Sim> {
      sim = await startSimulator({ port: 0, seed: 7, ...options });
      return sim;
    },
    async central(s: Sim): Promise<TestCentral> {
      const c = await TestCentral.open(s.centralUrl);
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
