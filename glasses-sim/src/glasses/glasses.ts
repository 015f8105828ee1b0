/*
 * Holds the state of one simulated pair of glasses: identity, battery, hotspot, recordings, stored
 * files and the settings that shape its answers. The constructor fills this from a definition, and
 * reset returns to that same definition later. Time comes from the injected clock and from the
 * elapsed time passed to tickBattery, so nothing advances by itself. Recordings become entries in
 * the FileStore only when they are stopped. Callers build and send any frames themselves.
 */
import { noHotspotFaults, type HotspotFaults } from '../hotspot/faults.js';
import { DEFAULT_FIRMWARE, defaultGlassesName, defaultSsid, type GlassesDefinition } from '../options.js';
import type { Rng } from '../shared/rng.js';
import { defaultBehaviour, noFaults, type GlassesBehaviour, type GlassesFaults } from './config.js';
import { FileStore, type FileKind, type StoredFile } from './file-store.js';

interface Recording {
  kind: Exclude<FileKind, 'photo'>;
  startedAtMs: number;
}

/** Battery percent per minute. */
const DRAIN_IDLE = 0.4;
/**
 * Applies once, however many recordings run: video and audio together drain as fast as either
 * alone.
 */
const DRAIN_RECORDING = 1.5;
const CHARGE_RATE = 2;

/** One pair of glasses: its own state, independent of any phone that talks to it. */
export class Glasses {
  readonly address: string;
  name: string;
  localName: string;
  firmware: number[];
  hotspotSsid: string;
  hotspotOn = false;
  /** A phone joined the hotspot since it last came on. */
  hotspotJoined = false;
  hotspotFaults: HotspotFaults = noHotspotFaults();
  charging: boolean;
  behaviour: GlassesBehaviour;
  faults: GlassesFaults = noFaults();
  readonly files: FileStore;
  /**
   * Keeps the fraction, because a short tick moves the level by far less than one percent and
   * rounding each time would lose it.
   */
  private batteryExact: number;
  /**
   * Holds at most one entry per kind, which startRecording ensures.
   */
  private recordings: Recording[] = [];

  constructor(
    private readonly definition: GlassesDefinition,
    rng: Rng,
    private readonly now: () => number,
  ) {
    this.address = definition.address;
    this.name = definition.name ?? defaultGlassesName(definition.address);
    // Falls back to the name just set above, so the order of these two lines matters.
    this.localName = definition.localName ?? this.name;
    this.firmware = [...(definition.firmware ?? DEFAULT_FIRMWARE)];
    this.hotspotSsid = definition.hotspotSsid ?? defaultSsid(definition.address);
    this.charging = definition.charging ?? false;
    this.batteryExact = clampLevel(definition.battery ?? 85);
    this.behaviour = defaultBehaviour(definition.rssiBase ?? -58);
    this.files = new FileStore(rng, now);
    for (const file of definition.files ?? []) this.files.add(file);
  }

  get battery(): number {
    return Math.round(this.batteryExact);
  }

  setBattery(level: number): void {
    this.batteryExact = clampLevel(level);
  }

  /** Advances the battery by elapsed time; true when the whole percent changed. */
  tickBattery(elapsedMs: number): boolean {
    // Compares rounded levels. Idle from 85, one minute gives 84.6, which still reads 85 and
    // returns false; a second minute gives 84.2, which reads 84 and returns true.
    const before = this.battery;
    const minutes = elapsedMs / 60_000;
    if (this.charging) {
      this.batteryExact = clampLevel(this.batteryExact + CHARGE_RATE * minutes);
    } else {
      const rate = this.recordings.length > 0 ? DRAIN_RECORDING : DRAIN_IDLE;
      this.batteryExact = clampLevel(this.batteryExact - rate * minutes);
    }
    return this.battery !== before;
  }

  isRecording(kind: Recording['kind']): boolean {
    return this.recordings.some((r) => r.kind === kind);
  }

  /** False when that kind of recording already runs. */
  startRecording(kind: Recording['kind']): boolean {
    if (this.isRecording(kind)) return false;
    this.recordings.push({ kind, startedAtMs: this.now() });
    return true;
  }

  /** Ends a recording and stores its file; undefined when none ran. */
  stopRecording(kind: Recording['kind']): StoredFile | undefined {
    const running = this.recordings.find((r) => r.kind === kind);
    if (!running) return undefined;
    this.recordings = this.recordings.filter((r) => r !== running);
    // At least one second, so a 300 ms recording does not end up with a length of 0.
    const durationSec = Math.max(1, Math.round((this.now() - running.startedAtMs) / 1000));
    // Dated from the start of the recording, not its end. The store derives the size from the
    // duration, so a 10 s video gets 12,500,000 bytes.
    return this.files.add({ kind, durationSec, createdAtMs: running.startedAtMs });
  }

  /**
   * Does not look at running recordings; the key handler refuses a photo during a video before it
   * calls this.
   */
  takePhoto(): StoredFile {
    return this.files.add({ kind: 'photo' });
  }

  /** Back to the state of the definition: battery, files, behaviour and faults. */
  reset(rssiBase?: number): void {
    this.name = this.definition.name ?? defaultGlassesName(this.definition.address);
    this.localName = this.definition.localName ?? this.name;
    this.firmware = [...(this.definition.firmware ?? DEFAULT_FIRMWARE)];
    this.hotspotSsid = this.definition.hotspotSsid ?? defaultSsid(this.definition.address);
    this.hotspotOn = false;
    this.hotspotJoined = false;
    this.hotspotFaults = noHotspotFaults();
    this.charging = this.definition.charging ?? false;
    this.batteryExact = clampLevel(this.definition.battery ?? 85);
    // An rssiBase passed in takes precedence over the definition's, and -58 applies when neither
    // is set.
    this.behaviour = defaultBehaviour(rssiBase ?? this.definition.rssiBase ?? -58);
    this.faults = noFaults();
    // Running recordings are discarded without storing a file.
    this.recordings = [];
    // Must come before the definition's files are added again, or a file with the same path would
    // be stored a second time under a numbered one.
    this.files.clear();
    for (const file of this.definition.files ?? []) this.files.add(file);
  }
}

/**
 * Keeps a level within 0 to 100: 120 becomes 100 and -5 becomes 0. NaN and both infinities become
 * 0, so they cannot spread through later ticks.
 */
function clampLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(100, Math.max(0, level)) : 0;
}
