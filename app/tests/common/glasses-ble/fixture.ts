import { createLogger } from '@/common/log';
import {
  buildFrame,
  createGlassesLink,
  guardCentral,
  NOTIFY_CHAR,
  type GlassesLink,
} from '@/common/glasses-ble';
import { FakeBleCentral } from '@/platform/fake/ble-central';
import { FakeScheduler } from '@/platform/fake/scheduler';
import { MemoryLogSink } from '@/platform/fake/log-sink';

export const ADDR = 'AA:BB:CC:DD:EE:FF';
export const OTHER = '11:22:33:44:55:66';

export interface Rig {
  central: FakeBleCentral;
  scheduler: FakeScheduler;
  sink: MemoryLogSink;
  link: GlassesLink;
  /** Sends a frame from the glasses on aa14. */
  answer(cmd: number, payload?: number[], address?: string): void;
  /** Sends raw bytes from the glasses on aa14. */
  raw(bytes: number[], address?: string): void;
  /** Lines logged so far, without the prefix. */
  bleLines(): string[];
}

export function rig(): Rig {
  const central = new FakeBleCentral();
  const scheduler = new FakeScheduler();
  const sink = new MemoryLogSink();
  const log = createLogger(sink);
  const link = createGlassesLink({ central: guardCentral(central, log), scheduler, log });
  return {
    central,
    scheduler,
    sink,
    link,
    answer: (cmd, payload = [], address = ADDR) =>
      central.emitValue(address, NOTIFY_CHAR, buildFrame(cmd, payload)),
    raw: (bytes, address = ADDR) => central.emitValue(address, NOTIFY_CHAR, bytes),
    bleLines: () => sink.entries.filter((e) => e.prefix === '[re-vezaror]').map((e) => e.text),
  };
}

/** A rig whose link to ADDR is up and ready, with the calls so far forgotten. */
export function readyRig(): Rig {
  const r = rig();
  r.link.bleConnect(ADDR);
  if (!r.link.snapshot().ready) throw new Error('fixture link did not become ready');
  r.central.calls.length = 0;
  return r;
}

export interface Outcome {
  cmd: number;
  payload: number[];
  ok: boolean;
  msg: string;
}

/** Collects every callback of a request, so tests can check it came exactly once. */
export function collector(): {
  outcomes: Outcome[];
  cb: (cmd: number, payload: number[], ok: boolean, msg: string) => void;
} {
  const outcomes: Outcome[] = [];
  return { outcomes, cb: (cmd, payload, ok, msg) => outcomes.push({ cmd, payload, ok, msg }) };
}
