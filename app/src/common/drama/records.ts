import type { UserState } from '@/common/user';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Scheduler } from '@/platform/scheduler';
import type { DramaProgress } from './types';

/** Progress and favourites live on the phone only, under the current user's key. */
export interface DramaRecordDeps {
  user: Pick<UserState, 'currentUserKey'>;
  platform: { store: KeyValueStore; scheduler: Pick<Scheduler, 'now'> };
}

const progressKey = (user: string, dramaId: string) => `glasses_drama_p1_${user}_${dramaId}`;
const lastKey = (user: string) => `glasses_drama_p1_${user}_last`;
const favouriteKey = (user: string, dramaId: string) => `glasses_drama_fav1_${user}_${dramaId}`;

/** A decimal integer from the start of a piece ("12s" → 12, "3.9" → 3); no number reads as 0. */
export function leadingInt(piece: string): number {
  const n = Number.parseInt(piece, 10);
  return Number.isNaN(n) ? 0 : n + 0;
}

/** "{epNo}:{secs}[:{at}]" → the numbers, or null when it names no episode. */
export function parseProgressValue(dramaId: string, value: string): DramaProgress | null {
  if (!value) return null;
  const nums = value.split(':').map(leadingInt);
  if (nums.length < 2 || nums[0] <= 0) return null;
  return { dramaId, epNo: nums[0], secs: nums[1], at: nums[2] ?? 0 };
}

/** "{dramaId}:{epNo}:{secs}:{at}" → the last record, or null. */
export function parseLastValue(value: string): DramaProgress | null {
  if (!value) return null;
  const pieces = value.split(':');
  if (pieces.length < 4 || pieces[0] === '') return null;
  const [epNo, secs, at] = pieces.slice(1, 4).map(leadingInt);
  if (epNo <= 0) return null;
  return { dramaId: pieces[0], epNo, secs, at };
}

function readText(store: KeyValueStore, key: string): string {
  try {
    const v = store.get(key);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

function write(store: KeyValueStore, key: string, value: string | null): void {
  try {
    if (value === null) store.remove(key);
    else store.set(key, value);
  } catch {
    // A full or broken store loses this one record; the player keeps going.
  }
}

export function saveProgress(deps: DramaRecordDeps, dramaId: string, epNo: number, secs: number): void {
  if (!dramaId || epNo <= 0) return;
  const user = deps.user.currentUserKey();
  const at = Math.trunc(deps.platform.scheduler.now());
  const s = Math.trunc(secs);
  write(deps.platform.store, progressKey(user, dramaId), `${epNo}:${s}:${at}`);
  write(deps.platform.store, lastKey(user), `${dramaId}:${epNo}:${s}:${at}`);
}

export function readProgress(deps: DramaRecordDeps, dramaId: string): DramaProgress | null {
  const value = readText(deps.platform.store, progressKey(deps.user.currentUserKey(), dramaId));
  return parseProgressValue(dramaId, value);
}

export function readLastProgress(deps: DramaRecordDeps): DramaProgress | null {
  return parseLastValue(readText(deps.platform.store, lastKey(deps.user.currentUserKey())));
}

export function isFavourite(deps: DramaRecordDeps, dramaId: string): boolean {
  if (!dramaId) return false;
  return readText(deps.platform.store, favouriteKey(deps.user.currentUserKey(), dramaId)) === '1';
}

/** Flips the flag and returns the new one; clearing removes the record. */
export function toggleFavourite(deps: DramaRecordDeps, dramaId: string): boolean {
  if (!dramaId) return false;
  const next = !isFavourite(deps, dramaId);
  write(deps.platform.store, favouriteKey(deps.user.currentUserKey(), dramaId), next ? '1' : null);
  return next;
}
