/*
 * Provides an in-memory music backend for the music page tests. Building a MusicServer creates a
 * test context and routes its transport into the server, so a model made with that context talks
 * to the server's playlists and songs. Writes change that state, and later reads reflect it. Tests
 * may also edit the state or swap the failure rule between requests.
 */
import type { HttpOutcome, HttpRequest } from '@/platform/http-transport';
import { makeContext, ok, type TestContext } from '../context';

export interface FakeSong {
  id: number;
  title: string;
  artist: string;
  durationSec: number;
  mine?: boolean;
}

/**
 * Songs are listed by id and their order is the playing order. An id may outlive its song in the
 * library.
 */
export interface FakePlaylist {
  id: number;
  name: string;
  isDefault?: boolean;
  songs: number[];
}

const answer = (body: unknown, status = 200): HttpOutcome => ({ kind: 'answer', status, body });
/**
 * A refusal is an HTTP 400 whose body carries the message the screen is expected to show.
 */
const refused = (msg: string) => answer({ code: 40001, msg }, 400);

/**
 * A small music backend on the fake transport: playlists with their songs, the plaza with its
 * keyword and paging. `fail` names requests that answer with a refusal instead.
 */
export class MusicServer {
  playlists: FakePlaylist[];
  songs: FakeSong[];
  /**
   * Starts well above the small ids the tests use, so a created playlist does not collide with a
   * given one.
   */
  nextId = 100;
  /**
   * Returns the message to refuse with, or null to let the request through. It is consulted for
   * each request, so a test can replace it midway.
   */
  fail: (req: HttpRequest) => string | null = () => null;
  readonly ctx: TestContext;

  /**
   * The arrays are kept, not copied: creating a playlist pushes into the caller's array, so each
   * test should pass a fresh one.
   */
  constructor(playlists: FakePlaylist[], songs: FakeSong[]) {
    this.playlists = playlists;
    this.songs = songs;
    this.ctx = makeContext();
    this.ctx.platform.http.responder = (req) => this.respond(req);
  }

  /**
   * The path part is matched anywhere in the URL, query included; left out, it matches all
   * requests of the method.
   */
  requests(method: string, pathPart = ''): HttpRequest[] {
    return this.ctx.platform.http.requests.filter((r) => r.method === method && r.url.includes(pathPart));
  }

  /**
   * The audio address is relative to the server, so the client has to complete it.
   */
  private songJson(s: FakeSong) {
    return {
      id: s.id,
      title: s.title,
      artist: s.artist,
      audioUrl: `/media/music/${s.id}.mp3`,
      durationSec: s.durationSec,
    };
  }

  private respond(req: HttpRequest): HttpOutcome {
    // Checked before any route, so a refused write leaves the state as it was.
    const refusal = this.fail(req);
    if (refusal) return refused(refusal);
    const url = new URL(req.url);
    const path = url.pathname.replace('/api/glasses', '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    const byId = (id: string) => this.playlists.find((p) => p.id === Number(id));
    let m: RegExpExecArray | null;
    if (path === '/app/playlists' && req.method === 'GET') {
      return answer(
        ok({
          list: this.playlists.map((p) => ({
            id: p.id,
            name: p.name,
            count: p.songs.length,
            isDefault: !!p.isDefault,
          })),
        }),
      );
    }
    if (path === '/app/playlists' && req.method === 'POST') {
      const id = this.nextId++;
      this.playlists.push({ id, name: String(body.name), songs: [] });
      return answer(ok({ id }));
    }
    // The pattern is anchored at the end, so paths that continue with /songs fall through to the
    // next branch.
    if ((m = /^\/app\/playlists\/(\d+)$/.exec(path))) {
      const p = byId(m[1]);
      if (!p) return refused('没有这个歌单');
      if (req.method === 'PUT') p.name = String(body.name);
      if (req.method === 'DELETE') this.playlists = this.playlists.filter((x) => x !== p);
      return answer(ok({}));
    }
    // The song id is optional: listing and adding go without it, while removing takes it from the
    // second group.
    if ((m = /^\/app\/playlists\/(\d+)\/songs(?:\/(\d+))?$/.exec(path))) {
      const p = byId(m[1]);
      if (!p) return refused('没有这个歌单');
      if (req.method === 'GET') {
        // Keeps the playlist's order and drops ids whose song was deleted from the library.
        const list = p.songs.map((id) => this.songs.find((s) => s.id === id)).filter((s) => s !== undefined);
        return answer(ok({ list: list.map((s) => this.songJson(s)) }));
      }
      if (req.method === 'POST') p.songs.push(Number(body.songId));
      // The assertion is needed because TypeScript does not keep the narrowing of a reassigned
      // variable inside a callback.
      if (req.method === 'DELETE') p.songs = p.songs.filter((id) => id !== Number(m![2]));
      return answer(ok({}));
    }
    if ((m = /^\/app\/songs\/(\d+)$/.exec(path)) && req.method === 'DELETE') {
      this.songs = this.songs.filter((s) => s.id !== Number(m![1]));
      return answer(ok({}));
    }
    if (path === '/app/songs' || path === '/app/songs/mine') {
      const kw = url.searchParams.get('kw') ?? '';
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('page_size'));
      // An empty keyword is contained in any text, so it filters nothing. The "mine" path
      // additionally requires the flag.
      const hits = this.songs.filter(
        (s) => (path === '/app/songs' || s.mine) && (s.title.includes(kw) || s.artist.includes(kw)),
      );
      // Pages count from 1: page 2 of size 20 is slice(20, 40). The total counts the hits before
      // paging.
      const list = hits.slice((page - 1) * size, page * size).map((s) => this.songJson(s));
      return answer(ok({ page, page_size: size, total: hits.length, list }));
    }
    return answer({ code: 404, msg: '没有这个接口' }, 404);
  }
}

/**
 * Songs are numbered from 1, and durations rise by a second from 60. The extra fields are applied
 * last and to each song alike, so they suit flags such as mine rather than ids.
 */
export function songsOf(n: number, extra: Partial<FakeSong> = {}): FakeSong[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `曲${i + 1}`,
    artist: `歌手${i + 1}`,
    durationSec: 60 + i,
    ...extra,
  }));
}
