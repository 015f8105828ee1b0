/*
 * Turns server records into song and playlist rows, and song rows into the tracks the player
 * queues. Audio addresses are built against the API origin here, so later steps use `url` as it
 * stands.
 */
import { mediaUrl } from '@/common/drama';
import { readBool, readInt, readString, type JsonObject } from '@/common/http';
import type { Track } from './types';

/** One song of a list; `dur` 0 or less when the server gives none. */
export interface SongRow {
  id: number;
  title: string;
  artist: string;
  url: string;
  dur: number;
}

export interface Playlist {
  id: number;
  name: string;
  count: number;
  isDefault: boolean;
}

export function songRowOf(item: JsonObject, apiOrigin: string): SongRow {
  return {
    id: readInt(item, 'id'),
    title: readString(item, 'title'),
    artist: readString(item, 'artist'),
    url: mediaUrl(apiOrigin, readString(item, 'audioUrl')),
    dur: readInt(item, 'durationSec'),
  };
}

export function playlistOf(item: JsonObject): Playlist {
  return {
    id: readInt(item, 'id'),
    name: readString(item, 'name'),
    count: readInt(item, 'count'),
    isDefault: readBool(item, 'isDefault'),
  };
}

/** "" without a duration, else two blanks and m:ss (185 gives "  3:05"). */
export function durationText(dur: number): string {
  // Minutes are not split into hours: 3725 gives "  62:05".
  if (dur <= 0) return '';
  const seconds = dur % 60;
  return `  ${Math.floor(dur / 60)}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Order and length are kept, so a row's index can serve as the start index of the queue. `dur` is
 * left out; the player takes the duration from its audio events.
 */
export function tracksOf(rows: readonly SongRow[]): Track[] {
  return rows.map((r) => ({ id: r.id, title: r.title, artist: r.artist, url: r.url }));
}
