/*
 * Drives the search page's model against a scripted HTTP responder and checks its requests, list
 * states, paging and navigation. SearchServer hooks itself into the fake platform, looks up rows
 * by the keyword in a request and answers in pages of ten. rig() joins it to a reactive model that
 * has been loaded, and search() types a text and submits it. Rows have to be in the server's maps
 * before a search, because an answer is worked out when its request arrives, even if delivery is
 * held back.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { HttpOutcome, HttpRequest } from '@/platform/http-transport';
import { createModel, type SearchModel } from '@/pages/search/index';
import { makeContext, settle, type TestContext } from '../context';

const ORIGIN = 'http://api.test';
const BASE = `${ORIGIN}/api/glasses`;

/**
 * `extra` is spread last, so a test can replace a default, such as maxDiscountYuan: 0 for a row
 * without a tip.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `镜${id}`,
  image: `http://cdn.test/${id}.jpg`,
  priceYuan: 99.5,
  soldOut: false,
  maxDiscountYuan: 5,
  usableDiscountYuan: 0,
  ...extra,
});
/**
 * The relative audioUrl and the 185 seconds are there to be converted: the address is expected
 * under ORIGIN, the length as 3 * 60 + 5, shown as 3:05.
 */
const song = (id: number) => ({
  id,
  title: `歌${id}`,
  artist: '歌手',
  audioUrl: `/media/s${id}.mp3`,
  durationSec: 185,
});

function answer(data: unknown): HttpOutcome {
  return { kind: 'answer', status: 200, body: { code: 0, msg: 'ok', data } };
}

/** Products and songs by keyword; `hold` keeps answers back until released. */
class SearchServer {
  products: Record<string, unknown[]> = {};
  songs: Record<string, unknown[]> = {};
  /**
   * A failing kind still answers with HTTP status 200; the failure is in the body's code, so it
   * reaches the model as an answer and not as a transport error.
   */
  failing = new Set<'products' | 'songs'>();
  /**
   * Read when a request arrives. Turning it off does not free the answers already held;
   * releaseNewestFirst does that.
   */
  holding = false;
  private held: Array<() => void> = [];

  constructor(readonly ctx: TestContext) {
    ctx.platform.http.responder = (req) => this.respond(req);
  }

  paths(): string[] {
    return this.ctx.platform.http.requests.map((r) => r.url.replace(BASE, ''));
  }

  /** Answers the newest request first, so older answers land last. */
  releaseNewestFirst(): void {
    // The field gets a new array before the callbacks run, so a request held from then on waits
    // for the next release.
    const held = this.held.reverse();
    this.held = [];
    for (const go of held) go();
  }

  private respond(req: HttpRequest): HttpOutcome | Promise<HttpOutcome> {
    const out = this.outcome(new URL(req.url));
    if (!this.holding) return out;
    return new Promise((resolve) => this.held.push(() => resolve(out)));
  }

  private outcome(url: URL): HttpOutcome {
    // A path with any other ending counts as songs.
    const kind = url.pathname.endsWith('/app/products') ? 'products' : 'songs';
    if (this.failing.has(kind))
      return { kind: 'answer', status: 200, body: { code: 500, msg: `${kind}坏了` } };
    // The two lists name their keyword parameter differently. searchParams decodes the value, so
    // the maps are keyed by plain text.
    const kw = url.searchParams.get(kind === 'products' ? 'keyword' : 'kw') ?? '';
    const all = (kind === 'products' ? this.products : this.songs)[kw] ?? [];
    const page = Number(url.searchParams.get('page'));
    // Pages count from 1: of 13 rows, page 2 slices 10 to 20 and returns 3, while total stays 13.
    return answer({ total: all.length, list: all.slice((page - 1) * 10, page * 10) });
  }
}

function rig(): { server: SearchServer; m: SearchModel } {
  const server = new SearchServer(makeContext({ apiOrigin: ORIGIN }));
  const m = reactive(createModel(server.ctx)) as SearchModel;
  m.onLoad();
  return { server, m };
}

/**
 * Suits answers that come at once. The test with held answers calls submit itself without awaiting
 * it.
 */
async function search(m: SearchModel, text: string): Promise<void> {
  m.setInput(text);
  await m.submit();
}

describe('search', () => {
  it('blanks only toast and search nothing', async () => {
    const { server, m } = rig();
    await search(m, '   ');
    expect([server.ctx.platform.ui.lastToast(), m.searched, server.paths()]).toEqual([
      '先输入想搜的词',
      false,
      [],
    ]);
  });

  it('sends the keyword encoded, "&" and "#" included, to both lists', async () => {
    const { server, m } = rig();
    // The outer spaces are trimmed. Unencoded, "&" would split the query and "#" would cut it off
    // as a fragment.
    await search(m, ' a&b#c ');
    expect(server.paths()).toEqual([
      '/app/products?page=1&page_size=10&keyword=a%26b%23c&category=',
      '/app/songs?kw=a%26b%23c&page=1&page_size=10',
    ]);
    expect(m.keyword).toBe('a&b#c');
  });

  it('shows both lists with their rows, prices, tips and durations', async () => {
    const { server, m } = rig();
    server.products['镜'] = [product(1), product(2, { soldOut: true, maxDiscountYuan: 0 })];
    server.songs['镜'] = [song(7)];
    await search(m, '镜');
    expect(m.products.entries.map((r) => [r.name, r.price, r.tip, r.soldOut])).toEqual([
      ['镜1', '99.50', '积分最多可抵 ¥5.00', false],
      ['镜2', '99.50', '', true],
    ]);
    expect([m.songs.state, m.songs.total, m.durationOf(m.songs.entries[0])]).toEqual(['ready', 1, '3:05']);
    expect(m.songs.entries[0].url).toBe('http://api.test/media/s7.mp3');
    expect(server.ctx.platform.logSink.lines()).toEqual(
      expect.arrayContaining([
        '[glasses] search GET /products rows=2 total=2',
        '[glasses] search GET /songs rows=1 total=1',
      ]),
    );
  });

  it('products found and no songs: the songs section is empty, nothing-found stays hidden', async () => {
    const { server, m } = rig();
    server.products['镜'] = [product(1)];
    await search(m, '镜');
    expect([m.products.state, m.songs.state, m.nothingFound]).toEqual(['ready', 'empty', false]);
    await search(m, '无');
    expect(m.nothingFound).toBe(true);
  });

  it('one list fails alone and retries alone', async () => {
    const { server, m } = rig();
    server.products['镜'] = [product(1)];
    server.songs['镜'] = [song(1)];
    server.failing.add('songs');
    await search(m, '镜');
    expect([m.products.state, m.songs.state, m.songs.errorMsg]).toEqual(['ready', 'error', 'songs坏了']);
    expect(server.ctx.platform.logSink.lines()).toContain('[glasses] search GET /songs 失败 msg=songs坏了');
    server.failing.clear();
    // Slicing from this count leaves just the requests of the retry, so a needless reload of the
    // products would show up.
    const before = server.paths().length;
    await m.loadSongs(true);
    expect(server.paths().slice(before)).toEqual(['/app/songs?kw=%E9%95%9C&page=1&page_size=10']);
    expect(m.songs.state).toBe('ready');
  });

  it('a new search drops the answers still on their way for the old keyword', async () => {
    const { server, m } = rig();
    server.products['旧'] = [product(1)];
    server.songs['旧'] = [song(1)];
    server.products['新'] = [product(2)];
    server.holding = true;
    m.setInput('旧');
    void m.submit();
    // Lets the first pair of requests reach the server and be held before the keyword changes.
    await settle();
    m.setInput('新');
    void m.submit();
    await settle();
    server.holding = false;
    // The answers for 旧 now land after those for 新 and would overwrite them if the model took
    // them. 新 has no songs, so a late old song would also turn 'empty' into 'ready'.
    server.releaseNewestFirst();
    await settle();
    expect(server.paths()).toHaveLength(4);
    expect([m.keyword, m.products.entries.map((r) => r.id), m.songs.state]).toEqual(['新', [2], 'empty']);
  });

  it('more results page on per list while fewer rows are loaded than the total', async () => {
    const { server, m } = rig();
    server.songs['歌'] = Array.from({ length: 13 }, (_, i) => song(i + 1));
    await search(m, '歌');
    expect([m.songs.entries.length, m.songs.canLoadMore]).toEqual([10, true]);
    await m.moreSongs();
    expect([m.songs.entries.length, m.songs.canLoadMore]).toEqual([13, false]);
    expect(server.paths().at(-1)).toBe('/app/songs?kw=%E6%AD%8C&page=2&page_size=10');
    expect(m.products.canLoadMore).toBe(false);
  });

  it('clearing empties both lists and the keyword', async () => {
    const { server, m } = rig();
    server.products['镜'] = [product(1)];
    await search(m, '镜');
    m.clear();
    expect([m.inputText, m.keyword, m.searched, m.products.entries]).toEqual(['', '', false, []]);
  });

  it('a song plays the result list from it and the screen stays; a product opens its page', async () => {
    const { server, m } = rig();
    server.products['镜'] = [product(4)];
    server.songs['镜'] = [song(1), song(2)];
    // Puts the search page on the navigation stack, so that top() can show that playing a song
    // opened nothing over it.
    server.ctx.nav.relaunch('/pages/search/index');
    await search(m, '镜');
    // The index counts from 0: row 1 is the song with id 2, and both songs are queued.
    m.playSong(1);
    expect([
      server.ctx.music.queueLength,
      server.ctx.music.index,
      server.ctx.music.currentTrack()?.id,
    ]).toEqual([2, 1, 2]);
    expect(server.ctx.nav.top()?.route).toBe('pages/search/index');
    m.openProduct(m.products.entries[0]);
    expect(server.ctx.nav.top()).toMatchObject({ route: 'pages/mall/product', query: { id: '4' } });
  });
});
