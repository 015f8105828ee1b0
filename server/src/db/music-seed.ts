/**
 * The demo songs of the music plaza, seeded at start-up. Idempotent: a song whose seed key exists
 * stays as it is. The audio lies under /media/music/ (server/seed-music, made by
 * seed-music/make-music-media.sh). Seeded songs belong to nobody, so nobody may delete them.
 */
import type { QueryDb } from './query-builder';

export interface SeedSong {
  key: string;
  title: string;
  artist: string;
  file: string;
  durationSec: number;
}

export const MUSIC_MEDIA_PREFIX = '/media/music/';

export const SEED_SONGS: readonly SeedSong[] = [
  { key: 'twinkle', title: '小星星', artist: 'Orvane 乐队', file: 'twinkle.mp3', durationSec: 7 },
  { key: 'ode-to-joy', title: '欢乐颂', artist: '贝多芬', file: 'ode-to-joy.mp3', durationSec: 6 },
  { key: 'morning', title: '清晨小调', artist: '林间', file: 'morning.mp3', durationSec: 6 },
  { key: 'scale-up', title: '上行音阶', artist: 'Orvane 乐队', file: 'scale-up.mp3', durationSec: 4 },
  { key: 'lullaby', title: '摇篮曲', artist: '勃拉姆斯', file: 'lullaby.mp3', durationSec: 10 },
  { key: 'bell', title: '钟声', artist: '林间', file: 'bell.mp3', durationSec: 5 },
];

export async function seedSongs(db: QueryDb, songs: readonly SeedSong[], now: number): Promise<void> {
  if (songs.length === 0) return;
  await db
    .insertInto('songs')
    .values(
      songs.map((s, i) => ({
        owner_id: null,
        seed_key: s.key,
        title: s.title,
        artist: s.artist,
        audio_url: `${MUSIC_MEDIA_PREFIX}${s.file}`,
        duration_sec: s.durationSec,
        license_declared: 1,
        // Listed newest first: the first of the list is the newest.
        created_at: now - i * 60_000,
      })),
    )
    .onConflict((oc) => oc.column('seed_key').doNothing())
    .execute();
}
