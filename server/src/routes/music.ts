/**
 * Music: playlists, the plaza of shared songs, own uploads. All behind a login; a playlist belongs
 * to one user, and a song may be deleted only by the user who uploaded it.
 *
 * - GET    "/api/glasses/app/playlists": data {list: [{id, name, count, isDefault}]}, the default first.
 * - POST   "/api/glasses/app/playlists" {name}: data {id}.
 * - PUT    "/api/glasses/app/playlists/:id" {name}; DELETE it (never the default one).
 * - GET    "/api/glasses/app/playlists/:id/songs": data {list: [song]}, in the order they were added.
 * - POST   "/api/glasses/app/playlists/:id/songs" {songId}; DELETE ".../songs/:songId".
 * - GET    "/api/glasses/app/songs?kw&page&page_size": every song, newest first; "/songs/mine" the user's.
 * - POST   "/api/glasses/app/songs" {title, artist, audioUrl, durationSec, licenseDeclared}: data {id};
 *   `audioUrl` must be a file the same user uploaded.
 * - DELETE "/api/glasses/app/songs/:id": the user's own song, out of every playlist with it.
 * - POST   "/api/glasses/app/upload/audio" (multipart, field "file", `sub_path` "audio"): data {url}.
 * - GET    "/uploads/audio/:name", "/media/music/:file": the audio, with range requests.
 *
 * A song: {id, title, artist, audioUrl, durationSec, mine, createdAt}. Another user's playlist
 * answers 404, as one that does not exist.
 */
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { MUSIC_MEDIA_PREFIX, SEED_SONGS, seedSongs } from '../db/music-seed';
import { AUDIO_NAME, keepAudio } from '../music/audio';
import {
  addToPlaylist,
  createPlaylist,
  deleteOwnSong,
  deletePlaylist,
  playlistsOf,
  playlistSongs,
  publishSong,
  recordUploadedAudio,
  removeFromPlaylist,
  renamePlaylist,
  songPage,
  type SongRow,
} from '../music/store';
import { badRequest, notFound, ok } from '../envelope';
import { charLength } from '../http/text-checks';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalInteger, optionalQueryText, text } from '../schemas/fields';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';
import { UPLOAD_KINDS, type UploadService } from '../uploads/upload-service';

/**
 * Resolved from this module's own location, two levels up, so it does not depend on the directory
 * the server is started from. Moving this module to another depth breaks the path.
 */
export const SEED_MUSIC_DIR = fileURLToPath(new URL('../../seed-music', import.meta.url));
/**
 * Shared by the body schema and `playlistName`, so both checks and both refusal texts use the same
 * limit.
 */
export const NAME_MAX = 64;
/**
 * Uploaded URLs are built as "/uploads/" plus the stored path, so this prefix has to agree with
 * the folder name of the audio upload kind, or recorded URLs would not reach the static server.
 */
const UPLOADED_AUDIO_PREFIX = '/uploads/audio/';

const Song = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  artist: Type.String(),
  audioUrl: Type.String(),
  durationSec: Type.Integer(),
  mine: Type.Boolean(),
  createdAt: Type.Integer({ description: 'Unix seconds' }),
});
const Playlist = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  count: Type.Integer(),
  isDefault: Type.Boolean(),
});
const NameBody = Type.Object({
  name: text('歌单名', { maxLength: NAME_MAX }, `歌单名（name）最多 ${NAME_MAX} 个字`),
});
const AddBody = Type.Object({
  songId: Type.Integer({ minimum: 1, 'x-label': '歌曲编号', 'x-error': '歌曲编号（songId）需为正整数' }),
});
/**
 * `licenseDeclared` must be present, but false passes the schema; the handler refuses it with its
 * own message. Blank titles and artists are likewise caught there after trimming. The duration
 * limit of 86,400 seconds is 24 hours.
 */
const NewSong = Type.Object({
  title: text('曲名', { maxLength: 128 }, '曲名（title）最多 128 个字'),
  artist: text('演唱者', { maxLength: 64 }, '演唱者（artist）最多 64 个字'),
  audioUrl: text('音频地址', { maxLength: 200 }, '音频地址（audioUrl）最多 200 个字'),
  durationSec: optionalInteger(
    '时长',
    { minimum: 0, maximum: 86_400 },
    '时长（durationSec）需在 0 到 86400 秒之间',
  ),
  licenseDeclared: Type.Boolean({ 'x-label': '分享声明' }),
});
const SongQuery = Type.Object({
  ...pageQuery,
  kw: optionalQueryText('kw', '关键词', { maxLength: 64 }, '查询参数关键词（kw）最多 64 个字'),
});
/**
 * `songId` arrives as path text. The pattern rules out zero, signs and leading zeros and allows at
 * most 12 digits, so the largest value, 999999999999, is well inside the range where `Number` is
 * exact.
 */
const EntryParams = Type.Object({
  id: IdParams.properties.id,
  songId: text('歌曲编号', { pattern: '^[1-9]\\d{0,11}$' }, '歌曲编号（songId）需为正整数'),
});

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * `mine` depends on who asks: the same row gives true to its uploader and false to others, so the
 * result must not be shared between users. Every route that returns songs goes through here.
 */
function songJson(row: SongRow, userId: number) {
  return {
    id: row.id,
    title: row.title,
    artist: row.artist,
    audioUrl: row.audio_url,
    durationSec: row.duration_sec,
    mine: row.owner_id === userId,
    createdAt: seconds(row.created_at),
  };
}

/** A playlist name: trimmed, not empty, at most 64 characters. */
function playlistName(raw: string): string {
  // Both creating and renaming pass through this function, so the stored name is the trimmed one.
  // A name of three blanks is three characters long to a length rule but becomes '' here and is
  // refused.
  const name = raw.trim();
  if (name === '') throw badRequest('请填写歌单名');
  if (charLength(name) > NAME_MAX) throw badRequest(`歌单名最多 ${NAME_MAX} 个字`);
  return name;
}

/**
 * Follows the same receive, keep, record order as the screenshot upload, with an added check of
 * the `sub_path` field. The audio kind is also passed to `uploads.routes`, as its last argument,
 * besides being given to `receive`.
 */
function registerAudioUpload(app: FastifyInstance, uploads: UploadService, ctx: ServerContext): void {
  uploads.routes(
    app,
    (scope) => {
      scope.post(
        '/upload/audio',
        {
          schema: {
            summary: 'Uploads one audio file (multipart, field "file", sub_path "audio"), at most 50 MB',
            consumes: ['multipart/form-data'],
            response: answers(Type.Object({ url: Type.String() })),
          },
          config: { auth: true },
        },
        async (request) => {
          const stored = await uploads.receive(request, UPLOAD_KINDS.audio);
          // The form fields come with the result of `receive`, so by the time `sub_path` can be
          // checked the file is already on disk. A missing field counts as "audio".
          const subPath = stored.fields.sub_path ?? 'audio';
          if (subPath !== 'audio') {
            // Removes the stored file before refusing, since nothing would refer to it afterwards.
            // `force` makes an already missing file no error, so the client still gets the 400
            // below.
            await rm(join(uploads.uploadDir, stored.storedPath), { force: true });
            throw badRequest('上传目录（sub_path）只能是 audio');
          }
          const storedPath = await keepAudio(uploads.uploadDir, stored);
          const url = `/uploads/${storedPath}`;
          // Recorded only after `keepAudio` has succeeded, so a rejected file leaves no row. The
          // recorded URL is the same string the client gets and later sends as `audioUrl` when
          // publishing.
          await recordUploadedAudio(ctx.db, request.userId, url, ctx.now());
          request.log.info(`[music] audio stored size=${stored.size}`);
          return ok({ url });
        },
      );
    },
    UPLOAD_KINDS.audio,
  );
}

/** The uploaded audio and the seeded songs, served as files outside the API. */
export function registerMusicFiles(app: TypedApp): void {
  const uploadDir = app.uploads.uploadDir;
  const audioDir = join(uploadDir, UPLOAD_KINDS.audio.folder);
  // The static server wants its root; uploads land in it later.
  mkdirSync(audioDir, { recursive: true, mode: 0o700 });
  // `decorateReply: false` is needed because the plugin is registered twice here: each
  // registration would otherwise try to add the same reply methods, and Fastify refuses a
  // duplicate decorator. With `acceptRanges` a player can seek without loading the whole file.
  app.register(fastifyStatic, {
    root: audioDir,
    prefix: UPLOADED_AUDIO_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1d',
    // The path starts with a slash, which `slice(1)` removes before the bare name is tested:
    // "/x.mp3" is checked as "x.mp3". Other files in the folder are not served even if they exist.
    allowedPath: (path) => AUDIO_NAME.test(path.slice(1)),
  });
  // The filter takes one path segment made of word characters or dashes, ending in .mp3:
  // "/song-1.mp3" passes, "/sub/song.mp3" does not. The cache time is an hour here against a day
  // for uploads.
  app.register(fastifyStatic, {
    root: SEED_MUSIC_DIR,
    prefix: MUSIC_MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1h',
    // Only the songs: the generator script stays private.
    allowedPath: (path) => /^\/[\w-]+\.mp3$/.test(path),
  });
}

export function registerMusicRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const { uploads } = app;
  // Runs while the server is getting ready, before it listens. The promise is returned, so Fastify
  // waits for the seeding and a failure stops the start.
  app.addHook('onReady', () => seedSongs(db, SEED_SONGS, ctx.now()));
  registerAudioUpload(app, uploads, ctx);

  app.get(
    '/playlists',
    {
      schema: {
        summary: "The user's playlists, the default one first",
        response: answers(Type.Object({ list: Type.Array(Playlist) })),
      },
      config: { auth: true },
    },
    async (request) => {
      const rows = await playlistsOf(db, request.userId);
      // The count is forced to a number in case the driver returns it as text, and the stored 1 of
      // `is_default` becomes a real boolean.
      return ok({
        list: rows.map((r) => ({
          id: r.id,
          name: r.name,
          count: Number(r.count),
          isDefault: r.is_default === 1,
        })),
      });
    },
  );

  app.post(
    '/playlists',
    {
      schema: {
        summary: 'Creates a playlist',
        body: NameBody,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      // The name is checked before the store is called, so a refused name never creates a
      // playlist.
      const name = playlistName(request.body.name);
      return ok({ id: await createPlaylist(db, request.userId, name, ctx.now()) });
    },
  );

  app.put(
    '/playlists/:id',
    {
      schema: {
        summary: 'Renames a playlist',
        params: IdParams,
        body: NameBody,
        response: answers(Type.Object({})),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      const name = playlistName(request.body.name);
      // The result is not looked at, so a refusal, such as for another user's playlist, can reach
      // the client only as an error thrown by the store. The delete route below relies on the same
      // contract.
      await renamePlaylist(db, request.userId, id, name);
      return ok({});
    },
  );

  app.delete(
    '/playlists/:id',
    {
      schema: {
        summary: 'Deletes a playlist (not the default one); its songs stay in the library',
        params: IdParams,
        response: answers(Type.Object({})),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      await deletePlaylist(db, request.userId, id);
      return ok({});
    },
  );

  app.get(
    '/playlists/:id/songs',
    {
      schema: {
        summary: 'The songs of a playlist, in the order they were added',
        params: IdParams,
        response: answers(Type.Object({ list: Type.Array(Song) })),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The user id goes along for two separate purposes: the store needs it for the playlist's
      // owner, and `songJson` needs it for `mine`, since a playlist may hold songs uploaded by
      // others.
      const rows = await playlistSongs(db, request.userId, id);
      return ok({ list: rows.map((r) => songJson(r, request.userId)) });
    },
  );

  app.post(
    '/playlists/:id/songs',
    {
      schema: {
        summary: 'Adds a song to a playlist; adding it again changes nothing',
        params: IdParams,
        body: AddBody,
        response: answers(Type.Object({})),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The playlist id comes from the path and needs converting, while `songId` comes from the
      // JSON body, already checked as a positive integer.
      await addToPlaylist(db, request.userId, id, request.body.songId, ctx.now());
      return ok({});
    },
  );

  app.delete(
    '/playlists/:id/songs/:songId',
    {
      schema: {
        summary: 'Takes a song out of a playlist; the song stays in the library',
        params: EntryParams,
        response: answers(Type.Object({})),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Unlike the other playlist calls, this one reports through its return value: a falsy result
      // means nothing was taken out and is turned into a 404 here.
      if (!(await removeFromPlaylist(db, request.userId, id, Number(request.params.songId)))) {
        throw notFound('这首歌不在这个歌单里');
      }
      return ok({});
    },
  );

  // Returns the handler for either song list, so paging, keyword and answer format stay the same
  // for both. `mine` is fixed when the route is registered, not read from the request.
  const listSongs =
    (mine: boolean) =>
    async (request: { userId: number; query: { kw?: string; page?: string; page_size?: string } }) => {
      const { page, size, offset } = paging(request.query);
      const kw = (request.query.kw ?? '').trim();
      // An undefined owner means songs of all users. The asking user's id is still passed to
      // `songJson` below, so the plaza can mark that user's own songs. A missing or blank keyword
      // reaches the store as ''.
      const { total, rows } = await songPage(db, mine ? request.userId : undefined, kw, size, offset);
      return ok({
        page,
        page_size: size,
        total,
        list: rows.map((r) => songJson(r, request.userId)),
      });
    };

  app.get(
    '/songs',
    {
      schema: {
        summary: 'Every shared song, newest first, with an optional keyword on title and artist',
        querystring: SongQuery,
        response: answers(PagedList(Song)),
      },
      config: { auth: true },
    },
    listSongs(false),
  );

  app.get(
    '/songs/mine',
    {
      schema: {
        summary: "The user's own uploads, newest first",
        querystring: SongQuery,
        response: answers(PagedList(Song)),
      },
      config: { auth: true },
    },
    listSongs(true),
  );

  app.post(
    '/songs',
    {
      schema: {
        summary: 'Publishes an uploaded audio file to the plaza',
        body: NewSong,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      const body = request.body;
      // The trimmed values are both checked and stored, so a title of blanks, which has a length,
      // is still refused.
      const title = body.title.trim();
      const artist = body.artist.trim();
      if (title === '') throw badRequest('请填写曲名');
      if (artist === '') throw badRequest('请填写演唱者');
      if (!body.licenseDeclared) throw badRequest('请先声明这段音频你有权分享');
      // This handler does not compare `audioUrl` with the recorded uploads itself; it hands the
      // URL and the user id to the store together. An omitted duration is saved as 0, so 0 also
      // stands for "not given".
      const inserted = await publishSong(
        db,
        request.userId,
        { title, artist, audioUrl: body.audioUrl, durationSec: body.durationSec ?? 0 },
        ctx.now(),
      );
      request.log.info(`[music] song published id=${inserted.id}`);
      return ok({ id: inserted.id });
    },
  );

  app.delete(
    '/songs/:id',
    {
      schema: {
        summary: "Deletes one of the user's own songs and takes it out of every playlist; the file stays",
        params: IdParams,
        response: answers(Type.Object({})),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The user id limits the deletion to the caller's own songs. As with renaming, the handler
      // answers success unless the store throws.
      await deleteOwnSong(db, request.userId, id);
      return ok({});
    },
  );
}
