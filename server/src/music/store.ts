/** Songs, the users' playlists and the uploaded audio a song may be published from. */
import { containsCaseless, serialiseOn } from '../db/dialect';
import { preparedPage, preparedQuery } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';
import { badRequest, conflict, forbidden, notFound } from '../envelope';

/** Playlists one user may keep. */
export const MAX_PLAYLISTS = 100;

export interface SongRow {
  id: number;
  owner_id: number | null;
  title: string;
  artist: string;
  audio_url: string;
  duration_sec: number;
  created_at: number;
}

const SONG_COLUMNS = [
  'songs.id',
  'songs.owner_id',
  'songs.title',
  'songs.artist',
  'songs.audio_url',
  'songs.duration_sec',
  'songs.created_at',
] as const;

async function ownPlaylist(db: QueryDb, id: number, userId: number) {
  const [row] = await playlistOf(db, id, userId);
  if (!row) throw notFound('没有这个歌单');
  return row;
}

const playlistOf = preparedQuery((db, id: number, userId: number) =>
  db
    .selectFrom('playlists')
    .select(['id', 'name', 'is_default'])
    .where('id', '=', id)
    .where('user_id', '=', userId),
);

/** The song `id` with its owner, or the not-found answer. */
async function existingSong(db: QueryDb, id: number) {
  const song = await db
    .selectFrom('songs')
    .select(['id', 'owner_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!song) throw notFound('没有这首音乐');
  return song;
}

/** The user's playlists with their song counts, the default one first. */
export function playlistsOf(db: QueryDb, userId: number) {
  return playlistsWithCounts(db, userId);
}

const playlistsWithCounts = preparedQuery((db, userId: number) =>
  db
    .selectFrom('playlists')
    .leftJoin('playlist_songs', 'playlist_songs.playlist_id', 'playlists.id')
    .select((eb) => [
      'playlists.id',
      'playlists.name',
      'playlists.is_default',
      eb.fn.count<number>('playlist_songs.song_id').as('count'),
    ])
    .where('playlists.user_id', '=', userId)
    .groupBy('playlists.id')
    .orderBy('playlists.is_default', 'desc')
    .orderBy('playlists.id'),
);

/** Creates a playlist (at most MAX_PLAYLISTS per user); gives its id. */
export function createPlaylist(db: QueryDb, userId: number, name: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Counted, then inserted: one new playlist of a user at a time, or the limit is passed.
    await serialiseOn(trx, `playlists:user:${userId}`);
    const { n } = await trx
      .selectFrom('playlists')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_PLAYLISTS) throw conflict(`最多建 ${MAX_PLAYLISTS} 个歌单`);
    const inserted = await trx
      .insertInto('playlists')
      .values({ user_id: userId, name, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

export async function renamePlaylist(db: QueryDb, userId: number, id: number, name: string): Promise<void> {
  await ownPlaylist(db, id, userId);
  await db.updateTable('playlists').set({ name }).where('id', '=', id).execute();
}

/** Deletes one of the user's playlists, never the default one; its songs stay in the library. */
export async function deletePlaylist(db: QueryDb, userId: number, id: number): Promise<void> {
  const playlist = await ownPlaylist(db, id, userId);
  if (playlist.is_default === 1) throw badRequest('默认歌单不能删除');
  await db.deleteFrom('playlists').where('id', '=', id).execute();
}

/** The songs of one of the user's playlists, in the order they were added. */
export async function playlistSongs(db: QueryDb, userId: number, id: number): Promise<SongRow[]> {
  await ownPlaylist(db, id, userId);
  return songsOfPlaylist(db, id);
}

const songsOfPlaylist = preparedQuery((db, id: number) =>
  db
    .selectFrom('playlist_songs')
    .innerJoin('songs', 'songs.id', 'playlist_songs.song_id')
    .select(SONG_COLUMNS)
    .where('playlist_songs.playlist_id', '=', id)
    .orderBy('playlist_songs.added_at')
    .orderBy('songs.id'),
);

/** Adds a song to one of the user's playlists; adding it again changes nothing. */
export async function addToPlaylist(
  db: QueryDb,
  userId: number,
  id: number,
  songId: number,
  now: number,
): Promise<void> {
  await ownPlaylist(db, id, userId);
  const song = await existingSong(db, songId);
  await db
    .insertInto('playlist_songs')
    .values({ playlist_id: id, song_id: song.id, added_at: now })
    .onConflict((oc) => oc.columns(['playlist_id', 'song_id']).doNothing())
    .execute();
}

/** Takes a song out of one of the user's playlists; false when it was not in it. */
export async function removeFromPlaylist(
  db: QueryDb,
  userId: number,
  id: number,
  songId: number,
): Promise<boolean> {
  await ownPlaylist(db, id, userId);
  const removed = await db
    .deleteFrom('playlist_songs')
    .where('playlist_id', '=', id)
    .where('song_id', '=', songId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/**
 * One page of songs, newest first, with the total: every shared song, or the uploads of `ownerId`;
 * `kw` (when not empty) matches title or artist, ignoring case.
 */
export function songPage(
  db: QueryDb,
  ownerId: number | undefined,
  kw: string,
  limit: number,
  offset: number,
) {
  return songsPage(db, limit, offset, ownerId, kw === '' ? undefined : kw);
}

const songsPage = preparedPage(
  (db, ownerId: number | undefined, kw: string | undefined) => {
    let query = db.selectFrom('songs');
    if (ownerId !== undefined) query = query.where('owner_id', '=', ownerId);
    // The keyword is a plain value: no LIKE wildcards to escape.
    if (kw !== undefined)
      query = query.where((eb) =>
        eb.or([containsCaseless(db, 'songs.title', kw), containsCaseless(db, 'songs.artist', kw)]),
      );
    return query;
  },
  (rows) => rows.select(SONG_COLUMNS).orderBy('songs.created_at', 'desc').orderBy('songs.id', 'desc'),
);

export interface NewSong {
  title: string;
  artist: string;
  audioUrl: string;
  durationSec: number;
}

/** Publishes the user's own uploaded audio as a song, once per file; gives the new song's id. */
export async function publishSong(db: QueryDb, userId: number, song: NewSong, now: number) {
  const upload = await db
    .selectFrom('uploaded_audio')
    .select('url')
    .where('url', '=', song.audioUrl)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!upload) throw badRequest('音频地址不对，请重新上传');
  const published = await db
    .selectFrom('songs')
    .select('id')
    .where('audio_url', '=', upload.url)
    .executeTakeFirst();
  if (published) throw conflict('这段音频已经发布过了');
  return db
    .insertInto('songs')
    .values({
      owner_id: userId,
      title: song.title,
      artist: song.artist,
      audio_url: upload.url,
      duration_sec: song.durationSec,
      license_declared: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Deletes one of the user's own songs (and so its playlist entries); the file stays. */
export async function deleteOwnSong(db: QueryDb, userId: number, id: number): Promise<void> {
  const song = await existingSong(db, id);
  if (song.owner_id !== userId) throw forbidden('只能删除自己上传的音乐');
  await db.deleteFrom('songs').where('id', '=', id).execute();
}

/** Records a kept audio upload as the user's, so only its uploader may publish it. */
export async function recordUploadedAudio(
  db: QueryDb,
  userId: number,
  url: string,
  now: number,
): Promise<void> {
  await db.insertInto('uploaded_audio').values({ url, user_id: userId, created_at: now }).execute();
}
