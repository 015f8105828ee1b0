import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { StoredFile } from '../glasses/file-store.js';

/** Folder of the committed media samples (made by scripts/make-samples.sh). */
export const SAMPLES_DIR = fileURLToPath(new URL('../../samples/', import.meta.url));

/** The real media a stored file is served as over the hotspot. */
export interface Sample {
  /** File name in SAMPLES_DIR. */
  name: string;
  bytes: number;
  /** Whole seconds, rounded; 0 for photos. */
  durationSec: number;
  /** Thumbnail file name, or null for recordings. */
  thumb: string | null;
}

function readDurations(): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of readFileSync(`${SAMPLES_DIR}durations.txt`, 'utf8').split('\n')) {
    const [name, seconds] = line.trim().split(' ');
    if (name && seconds) out.set(name, Math.round(Number(seconds)));
  }
  return out;
}

function sample(name: string, thumb: string | null, durations: Map<string, number>): Sample {
  return {
    name,
    bytes: statSync(`${SAMPLES_DIR}${name}`).size,
    durationSec: durations.get(name) ?? 0,
    thumb,
  };
}

let library: { photo: Sample[]; video: Sample[]; audio: Sample[] } | null = null;

function samples() {
  if (library) return library;
  const d = readDurations();
  library = {
    photo: [1, 2, 3].map((n) => sample(`photo-${n}.jpg`, `photo-${n}.thumb.jpg`, d)),
    video: [sample('video-1.mp4', 'video-1.thumb.jpg', d)],
    audio: [sample('audio-1.aac', null, d)],
  };
  return library;
}

/** The same file always maps to the same sample. */
export function sampleFor(file: Pick<StoredFile, 'fpath' | 'kind'>): Sample {
  const list = samples()[file.kind];
  let h = 0;
  for (const c of file.fpath) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return list[h % list.length]!;
}
