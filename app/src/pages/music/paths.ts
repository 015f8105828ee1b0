import { percentEncode } from '@/common/drama';

export const PLAYLISTS_PATH = '/app/playlists';
export const UPLOAD_AUDIO_PATH = '/app/upload/audio';
export const SONGS_PATH = '/app/songs';
export const PLAZA_PAGE_SIZE = 20;

// Each path written out whole, so the backend's contract test can read it.
export const playlistPath = (id: number) => `/app/playlists/${id}`;
export const playlistSongsPath = (id: number) => `/app/playlists/${id}/songs`;
export const playlistSongPath = (id: number, songId: number) => `/app/playlists/${id}/songs/${songId}`;
export const songPath = (id: number) => `/app/songs/${id}`;

/** "?kw={kw}&page={page}&page_size=20", the keyword trimmed and encoded. */
const plazaQuery = (keyword: string, page: number) =>
  `kw=${percentEncode(keyword.trim())}&page=${page}&page_size=${PLAZA_PAGE_SIZE}`;
export const plazaSongsPath = (keyword: string, page: number) => `/app/songs?${plazaQuery(keyword, page)}`;
export const ownSongsPath = (keyword: string, page: number) => `/app/songs/mine?${plazaQuery(keyword, page)}`;
