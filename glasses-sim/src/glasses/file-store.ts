import { randomInt, type Rng } from '../shared/rng.js';

export type FileKind = 'photo' | 'video' | 'audio';

/** One file held by the glasses; `fpath` is its identity on the glasses. */
export interface StoredFile {
  fpath: string;
  name: string;
  kind: FileKind;
  sizeBytes: number;
  /** Whole seconds; 0 for photos. */
  durationSec: number;
  createdAtMs: number;
}

/** The shape in which the glasses list a file to the phone over the hotspot. */
export interface DeviceFileView {
  fpath: string;
  name: string;
  size: number;
  time: string;
  timecode: number;
}

export interface NewFile {
  kind: FileKind;
  name?: string;
  sizeBytes?: number;
  durationSec?: number;
  createdAtMs?: number;
}

const FOLDER: Record<FileKind, string> = { photo: '/DCIM/', video: '/DCIM/', audio: '/RECORD/' };
const PREFIX: Record<FileKind, string> = { photo: 'IMG', video: 'VID', audio: 'REC' };
const EXTENSION: Record<FileKind, string> = { photo: '.jpg', video: '.mp4', audio: '.aac' };
/** Rough bit rates of the glasses' encoders, bytes per second. */
const BYTES_PER_SECOND: Record<FileKind, number> = { photo: 0, video: 1_250_000, audio: 16_000 };

function stamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

function clock(durationSec: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(durationSec / 3600);
  const m = Math.floor((durationSec % 3600) / 60);
  return `${two(h)}:${two(m)}:${two(durationSec % 60)}`;
}

export function toDeviceFileView(file: StoredFile): DeviceFileView {
  const seconds = Math.floor(file.createdAtMs / 1000);
  return {
    fpath: file.fpath,
    name: file.name,
    size: Math.max(1, Math.ceil(file.sizeBytes / 1024)),
    time: file.kind === 'photo' ? String(seconds) : clock(file.durationSec),
    timecode: seconds,
  };
}

/**
 * In-memory storage of the glasses. The hotspot's file server lists, fetches and deletes through
 * the same object, so BLE counts and hotspot listings never disagree.
 */
export class FileStore {
  private readonly files = new Map<string, StoredFile>();
  private sequence = 0;

  constructor(
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  add(spec: NewFile): StoredFile {
    this.sequence += 1;
    const createdAtMs = spec.createdAtMs ?? this.now();
    const durationSec = spec.kind === 'photo' ? 0 : Math.max(0, Math.round(spec.durationSec ?? 0));
    const name =
      spec.name ??
      `${PREFIX[spec.kind]}_${stamp(createdAtMs)}_${String(this.sequence).padStart(4, '0')}${EXTENSION[spec.kind]}`;
    const sizeBytes =
      spec.sizeBytes ??
      (spec.kind === 'photo'
        ? randomInt(this.rng, 1_400_000, 3_200_000)
        : Math.max(4096, durationSec * BYTES_PER_SECOND[spec.kind]));
    let fpath = FOLDER[spec.kind] + name;
    for (let n = 2; this.files.has(fpath); n += 1) fpath = `${FOLDER[spec.kind]}${n}_${name}`;
    const file: StoredFile = { fpath, name, kind: spec.kind, sizeBytes, durationSec, createdAtMs };
    this.files.set(fpath, file);
    return file;
  }

  list(): StoredFile[] {
    return [...this.files.values()].map((f) => ({ ...f }));
  }

  get(fpath: string): StoredFile | undefined {
    const file = this.files.get(fpath);
    return file ? { ...file } : undefined;
  }

  remove(fpath: string): boolean {
    return this.files.delete(fpath);
  }

  count(): number {
    return this.files.size;
  }

  clear(): void {
    this.files.clear();
  }
}
