/** One queue entry; `id` 0 for a track without a server record yet, `url` may be empty. */
export interface Track {
  id: number;
  title: string;
  artist: string;
  url: string;
}

export type MusicListener = () => void;
