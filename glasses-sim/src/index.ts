import { createClock } from './clock.js';
import { createControl, type SimControl } from './control.js';
import { createSimServer } from './http-server.js';
import { defaultGlasses, defaultOtherDevices, type SimulatorOptions } from './options.js';
import { createRng } from './rng.js';
import { World } from './world.js';

export type { SimControl, NoiseKind } from './control.js';
export type { GlassesBehaviour, GlassesFaults } from './glasses-config.js';
export type { FrameRecord, FrameQuery } from './frames-log.js';
export type { GlassesDefinition, OtherDeviceDefinition, SimulatorOptions, InitialFile } from './options.js';
export type { GlassesView, SimState } from './views.js';
export type { StoredFile, DeviceFileView } from './file-store.js';
export type { GlassesKey } from './key-actions.js';
export { toDeviceFileView } from './file-store.js';

export interface RunningSimulator {
  port: number;
  url: string;
  centralUrl: string;
  control: SimControl;
  stop(): Promise<void>;
}

export type StartResult = { ok: true; sim: RunningSimulator } | { ok: false; error: string };

/** Starts the emulator; the promise always resolves, with the running emulator or the reason it could not listen. */
export async function startSimulatorResult(options: SimulatorOptions = {}): Promise<StartResult> {
  const host = options.host ?? '127.0.0.1';
  const clock = createClock(options.timeScale ?? 1);
  const world = new World(
    options.glasses ?? defaultGlasses(),
    options.otherDevices ?? defaultOtherDevices(),
    clock,
    createRng(options.seed ?? 1),
    options.frameLogLimit ?? 2000,
  );
  const control = createControl(world);
  const { server, closeSockets } = createSimServer(world, control);
  const listening = await new Promise<{ ok: true } | { ok: false; error: string }>((resolve) => {
    server.once('error', (err) => resolve({ ok: false, error: err.message }));
    server.listen(options.port ?? 0, host, () => resolve({ ok: true }));
  });
  if (!listening.ok) {
    world.stop();
    return listening;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const hostText = host.includes(':') ? `[${host}]` : host;
  const stop = () =>
    new Promise<void>((resolve) => {
      world.stop();
      closeSockets();
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    ok: true,
    sim: {
      port,
      url: `http://${hostText}:${port}`,
      centralUrl: `ws://${hostText}:${port}/central`,
      control,
      stop,
    },
  };
}

/** Starts the emulator; rejects only when the port cannot be bound. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const result = await startSimulatorResult(options);
  if (!result.ok) throw new Error(`glasses emulator could not listen: ${result.error}`);
  return result.sim;
}
