/*
 * Implements the emulator's control operations on top of one `World`. Operations on glasses look
 * the address up through `withGlasses` on each call, so no glasses object is held between calls.
 * Operations that apply to other devices as well go through the world's peripherals and links
 * instead. Expected failures come back as `Result` errors, and changes to glasses answer with a
 * fresh view of the state after the change.
 */
import type { FrameQuery, FrameRecord } from '../frames/log.js';
import { GARBAGE_VALUE, SHORT_VALUE } from '../glasses/answer-faults.js';
import { patchFaults } from '../glasses/config-patch.js';
import { noFaults } from '../glasses/config.js';
import type { StoredFile } from '../glasses/file-store.js';
import type { Glasses } from '../glasses/glasses.js';
import { pressKey, type GlassesKey } from '../glasses/keys.js';
import { updateGlasses } from '../glasses/update.js';
import { fail, ok, type Result } from '../shared/result.js';
import type { NotifyChannel } from '../world/uuids.js';
import type { World } from '../world/world.js';
import { glassesView, stateView, type GlassesView, type SimState } from './views.js';

export type NoiseKind = 'garbage' | 'short';

/** The emulator's control surface, shared by tests in-process, the JSON API and the control page. */
export interface SimControl {
  state(): SimState;
  listGlasses(): GlassesView[];
  glasses(address: string): Result<GlassesView>;
  updateGlasses(address: string, settings: unknown): Result<GlassesView>;
  /** Pairing mode for glasses; plain advertising for other devices. */
  setAdvertising(address: string, on: boolean): Result;
  pressKey(address: string, key: GlassesKey): Result<{ file: StoredFile | null }>;
  setFaults(address: string, faults: unknown): Result<GlassesView>;
  clearFaults(address: string): Result<GlassesView>;
  dropLink(address: string): Result;
  setRadio(on: boolean): Result;
  /** One value sent now as a notification; fails unless the phone subscribed to that channel. */
  sendRaw(address: string, channel: NotifyChannel, value: number[]): Result;
  sendNoise(address: string, kind: NoiseKind, channel: NotifyChannel): Result;
  files(address: string): Result<StoredFile[]>;
  frames(query?: FrameQuery): FrameRecord[];
  clearFrames(): void;
  reset(): void;
}

export function createControl(world: World): SimControl {
  // Gives glasses operations the same "no glasses ..." error. The JSON routes recognise that
  // opening, like "no device ...", and answer 404, so the wording matters beyond display.
  const withGlasses = <T>(address: string, fn: (g: Glasses) => Result<T>): Result<T> => {
    const g = world.findGlasses(address);
    return g ? fn(g) : fail(`no glasses ${address}`);
  };
  const view = (g: Glasses): Result<GlassesView> => ok(glassesView(world, g));

  // Held in a named constant so that `sendNoise` can call `sendRaw` on the same object.
  const control: SimControl = {
    state: () => stateView(world),
    listGlasses: () => world.glasses.map((g) => glassesView(world, g)),
    glasses: (address) => withGlasses(address, view),
    updateGlasses: (address, settings) =>
      withGlasses(address, (g) => {
        // Must be read before the update, which changes `g` in place; afterwards the old level is
        // gone.
        const before = g.battery;
        const result = updateGlasses(g, settings);
        if (!result.ok) return result;
        // Only a changed level is notified: setting 80 when it is already 80 sends nothing. The
        // outcome is ignored, so the settings succeed even if the notification is not delivered.
        if (g.battery !== before) world.notifyNow(g.address, '2a19', [g.battery]);
        return view(g);
      }),
    setAdvertising(address, on) {
      const p = world.peripheral(address);
      if (!p) return fail(`no device ${address}`);
      // Glasses keep the flag inside `behaviour`, which is replaced by a copy with the other
      // settings preserved; other devices have it directly on the device.
      if (p.kind === 'glasses') p.device.behaviour = { ...p.device.behaviour, advertising: on };
      else p.device.advertising = on;
      return ok(undefined);
    },
    pressKey: (address, key) => withGlasses(address, (g) => pressKey(world, g, key)),
    setFaults: (address, faults) =>
      withGlasses(address, (g) => {
        // The patch is worked out from the current faults and stored only when it is valid, so a
        // rejected request leaves `g.faults` assigned as before.
        const next = patchFaults(g.faults, faults);
        if (!next.ok) return next;
        g.faults = next.value;
        return view(g);
      }),
    clearFaults: (address) =>
      withGlasses(address, (g) => {
        g.faults = noFaults();
        return view(g);
      }),
    dropLink(address) {
      // Checked first so that an unknown address is told apart from a known device without a link.
      if (!world.peripheral(address)) return fail(`no device ${address}`);
      return world.detach(address) ? ok(undefined) : fail('not connected');
    },
    setRadio(on) {
      world.setRadio(on);
      return ok(undefined);
    },
    sendRaw(address, channel, value) {
      if (!world.peripheral(address)) return fail(`no device ${address}`);
      // The three checks run from general to specific, so the error names the first missing
      // condition: the device, then its link, then the subscription.
      const link = world.linkOf(address);
      if (!link) return fail('not connected');
      return world.notifyNow(address, channel, value) ? ok(undefined) : fail(`not subscribed to ${channel}`);
    },
    // Noise takes the same path as raw values and fails for the same reasons. The spread hands
    // over a new array, so the shared constant is not passed on.
    sendNoise: (address, kind, channel) =>
      control.sendRaw(address, channel, [...(kind === 'garbage' ? GARBAGE_VALUE : SHORT_VALUE)]),
    files: (address) => withGlasses(address, (g) => ok(g.files.list())),
    frames: (query) => world.log.query(query),
    clearFrames: () => world.log.clear(),
    reset: () => world.reset(),
  };
  return control;
}
