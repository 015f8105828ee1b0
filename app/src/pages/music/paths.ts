export const PLAYLISTS_PATH = '/app/playlists';
export const playlistPath = (id: number) => `${PLAYLISTS_PATH}/${id}`;
export const playlistSongsPath = (id: number) => `${playlistPath(id)}/songs`;
export const songPath = (id: number) => `/app/songs/${id}`;
export const UPLOAD_AUDIO_PATH = '/app/upload/audio';
export const SONGS_PATH = '/app/songs';
