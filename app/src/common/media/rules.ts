import type { DeviceFile } from '@/platform/glasses-plugin';
import type { KindFilter, MediaItem, MediaKind } from './types';

/** Every tab of the album, in order, with its label. */
export const KIND_TABS: ReadonlyArray<{ key: KindFilter; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'photo', label: '照片' },
  { key: 'video', label: '视频' },
  { key: 'audio', label: '录音' },
  { key: 'timelapse', label: '间隔录像' },
];

export function isKindFilter(v: string): v is KindFilter {
  return KIND_TABS.some((t) => t.key === v);
}

/** The kind a stored row names; anything unknown is a photo, as its label reads. */
export function readKind(v: string): MediaKind {
  return v === 'video' || v === 'audio' || v === 'timelapse' ? v : 'photo';
}

export function kindOf(name: string): MediaKind {
  const n = name.toLowerCase();
  if (n.endsWith('.jpg') || n.endsWith('.jpeg') || n.endsWith('.png')) return 'photo';
  if (n.endsWith('.aac') || n.endsWith('.mp3') || n.endsWith('.wav')) return 'audio';
  return 'video';
}

/** "00:01:23" gives "01:23"; a bare number gives "". */
export function durationOf(time: string): string {
  const parts = time.split(':');
  if (parts.length < 2) return '';
  const [a, b] = parts.slice(-2);
  return a && b ? `${a}:${b}` : '';
}

/**
 * The recording time in ms: a 10-digit text is seconds, a 13-digit one milliseconds. A text of
 * that length that is not all digits gives 0 like any other, never NaN.
 */
export function dayOf(time: string, timecode: number): number {
  const t = time.length >= 10 ? time : timecode > 0 ? String(timecode) : '';
  if (!/^\d+$/.test(t)) return 0;
  if (t.length === 10) return Number(t) * 1000;
  if (t.length === 13) return Number(t);
  return 0;
}

export function kindLabel(kind: string): string {
  if (kind === 'video') return '录像';
  if (kind === 'audio') return '录音';
  if (kind === 'timelapse') return '间隔录像';
  return '照片';
}

export function filterByKind(items: readonly MediaItem[], kind: string): MediaItem[] {
  return kind === 'all' ? items.slice() : items.filter((i) => i.kind === kind);
}

export function indexOfId(items: MediaItem[], id: string): number {
  return items.findIndex((i) => i.id === id);
}

/** A glasses path as one local file name. */
export function safeName(fpath: string): string {
  return fpath.replace(/[/\\:]/g, '_');
}

/**
 * Where a copy of `file` goes in the directory `base` (ending in "/"): its safe name and extension.
 * Two glasses paths can share a safe name ("/a/b.jpg", "/a_b.jpg"); when `taken` says another
 * entry's copy or thumbnail already lies there, a "~2", "~3", ... suffix keeps it from being overwritten.
 */
export function destinationOf(
  base: string,
  file: DeviceFile,
  taken: (path: string) => boolean = () => false,
): { name: string; path: string } {
  const name = safeName(file.fpath);
  const dot = file.name.lastIndexOf('.');
  const ext = dot >= 0 ? file.name.slice(dot) : '.dat';
  const path = base + (name.endsWith(ext) ? name : name + ext);
  return firstFree(
    { name, path },
    (n) => ({ name: `${name}~${n}`, path: `${base}${name}~${n}${ext}` }),
    (d) => taken(d.path),
  );
}

/**
 * Where the thumbnail of the copy named `name` goes: `base + name + ".thumb"`, which stored rows
 * already use, unless `taken` says a file another entry keeps (or this entry's own copy) lies
 * there; then "~2.thumb", "~3.thumb", ... so the thumbnail never overwrites that file.
 */
export function thumbDestinationOf(base: string, name: string, taken: (path: string) => boolean): string {
  return firstFree(`${base}${name}.thumb`, (n) => `${base}${name}~${n}.thumb`, taken);
}

/** `first` when it is free, else the first free of `nth(2)`, `nth(3)`, ... */
function firstFree<T>(first: T, nth: (n: number) => T, taken: (candidate: T) => boolean): T {
  if (!taken(first)) return first;
  for (let n = 2; ; n++) {
    const candidate = nth(n);
    if (!taken(candidate)) return candidate;
  }
}

/** Local path of a "file://" URL: the scheme dropped and a first "//" made "/". */
export function localPathOf(url: string): string {
  return url.slice(7).replace('//', '/');
}

/** The entries with a non-empty `fpath`, with only the listed fields. */
export function toDeviceFiles(items: DeviceFile[]): DeviceFile[] {
  return items
    .filter((f) => f.fpath !== '')
    .map((f) => ({ fpath: f.fpath, name: f.name, size: f.size, time: f.time, timecode: f.timecode }));
}
