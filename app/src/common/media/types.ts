export type MediaKind = 'photo' | 'video' | 'audio' | 'timelapse';

/** One entry of the album. */
export interface MediaItem {
  /** The file's path on the glasses; the entry's identity. */
  id: string;
  kind: MediaKind;
  /** "file://" URL of the local copy; "" while the file is only on the glasses. */
  url: string;
  /** "file://" URL of the local thumbnail; "" when none. */
  thumb: string;
  /** "mm:ss" as the glasses report it; "" when none. */
  duration: string;
  /** Time of the recording, ms since the Unix epoch. */
  day: number;
}

/** One stored record under "media_synced_v1". */
export interface SyncRow {
  id: string;
  kind: string;
  url: string;
  thumb: string;
  /** The item's duration. */
  time: string;
  /** The item's day as a decimal text. */
  day: string;
}

/** The album's kind filters, in tab order. */
export type KindFilter = 'all' | MediaKind;
