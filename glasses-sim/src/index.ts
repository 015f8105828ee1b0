/*
 * Builds one emulator from its options and runs it: a clock, a seeded world, a control over that
 * world and an HTTP server that is given both. The one World is shared, so the control API and the
 * central sockets act on the same state. startSimulatorResult does the work and reports a failed
 * listen as a value; startSimulator wraps it and throws that value as an error. The World starts a
 * timer as soon as it is built, so each way out after that point has to stop it.
 */
import { DEFAULT_FLOW_LIMITS } from './central/socket-flow.js';
import type { CentralSocketStats } from './central/socket.js';
import { createControl, type SimControl } from './control/control.js';
import { createRequestGuard } from './http/local-guard.js';
import { createSimServer } from './http/server.js';
import { defaultGlasses, defaultOtherDevices, type SimulatorOptions } from './options.js';
import { createClock } from './shared/clock.js';
import { createRng } from './shared/rng.js';
import { World } from './world/world.js';

export type { SimControl, NoiseKind } from './control/control.js';
export type { GlassesBehaviour, GlassesFaults } from './glasses/config.js';
export type { FrameRecord, FrameQuery } from './frames/log.js';
export type { GlassesDefinition, OtherDeviceDefinition, SimulatorOptions, InitialFile } from './options.js';
export type { GlassesView, SimState } from './control/views.js';
export type { StoredFile, DeviceFileView } from './glasses/file-store.js';
export type { GlassesKey } from './glasses/keys.js';
export type { CentralSocketStats } from './central/socket.js';
export type { Clock, ManualClock } from './shared/clock.js';
export { createManualClock, MANUAL_CLOCK_START_MS } from './shared/clock.js';
export { toDeviceFileView } from './glasses/file-store.js';
export { parseHostList } from './http/local-guard.js';

export interface RunningSimulator {
  port: number;
  url: string;
  centralUrl: string;
  control: SimControl;
  /** The open central sockets: unsent bytes, whether reading is paused, messages read. */
  centralSockets(): CentralSocketStats[];
  stop(): Promise<void>;
}

export type StartResult = { ok: true; sim: RunningSimulator } | { ok: false; error: string };

/** Starts the emulator; the promise always resolves, with the running emulator or the reason it could not listen. */
export async function startSimulatorResult(options: SimulatorOptions = {}): Promise<StartResult> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? createClock(options.timeScale ?? 1);
  // With no seed given the generator starts from 1, so signal jitter repeats from run to run.
  const world = new World(
    options.glasses ?? defaultGlasses(),
    options.otherDevices ?? defaultOtherDevices(),
    clock,
    createRng(options.seed ?? 1),
    options.frameLogLimit ?? 2000,
  );
  const control = createControl(world);
  const { app, centrals } = createSimServer({
    world,
    control,
    guard: createRequestGuard(options.allowedHosts),
    flowLimits: DEFAULT_FLOW_LIMITS,
    log: options.log ?? (() => {}),
  });
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    // The battery timer is already running here; left alone, it would outlive the failed start.
    world.stop();
    // An error from closing is dropped so that the caller gets the reason listening failed.
    await app.close().catch(() => undefined);
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the real number is read back from the bound
  // server.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const hostText = host.includes(':') ? `[${host}]` : host;
  const stop = async () => {
    // Waiting answers are cancelled first, so none comes due while the sockets close.
    world.stop();
    centrals.closeAll();
    await app.close();
  };
  return {
    ok: true,
    sim: {
      port,
      url: `http://${hostText}:${port}`,
      centralUrl: `ws://${hostText}:${port}/central`,
      control,
      centralSockets: () => centrals.stats(),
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
