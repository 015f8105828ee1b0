/** One episode of a drama. */
export interface Episode {
  /** The number the server gives; shown as "第{no}集". */
  no: number;
  title: string;
  /** Video URL; empty while the episode has no video. */
  url: string;
}

export interface Drama {
  id: string;
  name: string;
  /** Tags joined by " · ". */
  tag: string;
  /** Synopsis. */
  desc: string;
  cover: string;
  episodeCount: number;
  /** Empty in catalogue rows; filled by the detail answer. */
  episodes: Episode[];
  /** Drama to offer after the last episode; empty when none. */
  nextId: string;
  nextName: string;
}

export interface DramaListResult {
  ok: boolean;
  msg: string;
  rows: Drama[];
  total: number;
}

export interface DramaResult {
  ok: boolean;
  msg: string;
  drama: Drama | null;
}

export interface DramaProgress {
  dramaId: string;
  /** Greater than 0. */
  epNo: number;
  /** Seconds into that episode. */
  secs: number;
  /** Milliseconds since the epoch at the save; 0 when the record has no third field. */
  at: number;
}
