/*
 * Drives the drama tab model through its public methods while a rig supplies the HTTP answers, the
 * progress store, the log and the navigation stack. Most tests follow one path: serve some pages,
 * call onShow, let the pending promises settle, then read the columns, tabs and card off the
 * reactive model. Selecting a tab, confirming a search or showing the tab again recomputes what is
 * shown from rows already loaded. Progress lives in the store rather than in the model, so tests
 * write it before or after the load to see when it is picked up.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { saveProgress } from '@/common/drama';
import type { HttpOutcome } from '@/platform/http-transport';
import { createModel, type DramaTabModel } from '@/pages/tab/drama';
import {
  dramaJson,
  envelope,
  makeRig,
  settle,
  type DramaJson,
  type DramaRig,
} from '../../common/drama/fixture';

/**
 * The rows are chosen for their tags. Read in order they yield 甜宠, 都市, 古装, 悬疑 after the two fixed
 * tabs. Row 3 carries 全部, which is already a fixed label and must not produce a second tab, and
 * row 5 has no tags at all.
 */
const CATALOGUE: DramaJson[] = [
  dramaJson('1', '甜宠 · 都市'),
  dramaJson('2', '古装 · 甜宠'),
  dramaJson('3', '全部 · 悬疑'),
  dramaJson('4', '都市'),
  dramaJson('5', ''),
];

/** A server with these pages of the catalogue (page n is pages[n-1]) and these details. */
function serve(
  r: DramaRig,
  pages: DramaJson[][],
  total: number,
  details: Record<string, DramaJson> = {},
): void {
  // Failures of the server are modelled inside the envelope: an unknown drama id still gets HTTP
  // status 200, with code 404 in the body. A list page past the end of the array gives an empty
  // list but repeats the same total.
  r.platform.http.responder = (req): HttpOutcome => {
    const list = /\/app\/dramas\?page=(\d+)&page_size=20$/.exec(req.url);
    if (list)
      return { kind: 'answer', status: 200, body: envelope({ total, list: pages[+list[1] - 1] ?? [] }) };
    const detail = /\/app\/dramas\/([^/?]+)$/.exec(req.url);
    const found = detail && details[decodeURIComponent(detail[1])];
    if (found) return { kind: 'answer', status: 200, body: envelope(found) };
    return { kind: 'answer', status: 200, body: { code: 404, msg: '没有这部剧' } };
  };
}

/**
 * The single settle is enough for the first list request to land, so callers get a model that has
 * finished loading page 1.
 */
async function shown(r: DramaRig, pages: DramaJson[][] = [CATALOGUE], total = CATALOGUE.length) {
  serve(r, pages, total);
  const m = reactive(createModel(r.ctx)) as DramaTabModel;
  m.onShow();
  await settle();
  return m;
}

const ids = (m: DramaTabModel) => [m.left.map((c) => c.id), m.right.map((c) => c.id)];

describe('loading the catalogue', () => {
  it('shows the rows in two columns with every tag once, in order', async () => {
    const r = makeRig();
    const m = await shown(r);
    expect(m.loadState).toBe('ready');
    expect(m.tabs).toEqual(['全部', '在追', '甜宠', '都市', '古装', '悬疑']);
    // Rows are dealt alternately by their position among the shown rows, not by id: positions 0,
    // 2, 4 go left and 1, 3 go right.
    expect(ids(m)).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
    expect(m.left[0]).toMatchObject({
      text: '全 3 集',
      tags: ['甜宠', '都市'],
      cover: 'http://api.test/media/1.jpg',
    });
    expect(r.logs()).toContain('[glasses] drama tab GET /dramas rows=5 total=5');
  });

  it('an empty catalogue shows the empty view', async () => {
    const m = await shown(makeRig(), [[]], 0);
    expect([m.loadState, m.canLoadMore]).toEqual(['empty', false]);
  });

  it('a failure shows the error view with the client message; retry reloads page 1', async () => {
    const r = makeRig();
    const m = reactive(createModel(r.ctx)) as DramaTabModel;
    // No answers have been served to the rig yet, so this first request fails and the model takes
    // the client's message as its own.
    m.onShow();
    await settle();
    expect([m.loadState, m.errorMsg]).toEqual(['error', '网络不佳，请稍后重试']);
    expect(r.logs()).toContain('[glasses] drama tab GET /dramas 失败 msg=网络不佳，请稍后重试');
    serve(r, [CATALOGUE], 5);
    await m.retry();
    expect([m.loadState, m.dramas.length]).toEqual(['ready', 5]);
  });

  it('loads more by pages; an empty later page lowers total and ends load-more', async () => {
    const r = makeRig();
    // Twenty rows make a full page, matching page_size=20 in the request. The total of 45 promises
    // more than the 21 rows that exist, which is what drives the third request below.
    const page1 = Array.from({ length: 20 }, (_, i) => dramaJson(`p${i}`));
    const m = await shown(r, [page1, [dramaJson('x1')]], 45);
    expect([m.dramas.length, m.canLoadMore]).toEqual([20, true]);
    await m.loadMore();
    expect([m.page, m.dramas.length, m.total]).toEqual([2, 21, 45]);
    // Page 3 comes back empty, so the total drops from 45 to the 21 rows held. Without that,
    // canLoadMore would stay true and scrolling would ask for empty pages forever.
    await m.loadMore();
    expect([m.page, m.dramas.length, m.total, m.canLoadMore]).toEqual([3, 21, 21, false]);
    // This call sends nothing: the GET count stays at three.
    await m.loadMore();
    expect(r.gets()).toHaveLength(3);
  });

  it('a load asked for while one runs is ignored', async () => {
    const r = makeRig();
    serve(r, [Array.from({ length: 20 }, (_, i) => dramaJson(`p${i}`)), [dramaJson('x')]], 40);
    const m = reactive(createModel(r.ctx)) as DramaTabModel;
    m.onShow();
    // Both this show and the loadMore below arrive while page 1 is still in flight. One GET goes
    // out and the page number stays 1, so rows cannot be added twice.
    m.onShow();
    void m.loadMore();
    await settle();
    expect(r.gets()).toEqual(['/app/dramas?page=1&page_size=20']);
    expect(m.page).toBe(1);
  });

  it('a failed later page shows only the error view and keeps the loaded rows', async () => {
    const r = makeRig();
    const m = await shown(r, [Array.from({ length: 20 }, (_, i) => dramaJson(`p${i}`))], 40);
    // With the responder gone the request fails. The 20 rows and the total of 40 survive, although
    // the view switches to the error state.
    r.platform.http.responder = null;
    await m.loadMore();
    expect([m.loadState, m.dramas.length, m.total]).toEqual(['error', 20, 40]);
    serve(r, [CATALOGUE], 5);
    // Showing the tab from the error state starts over at page 1 and replaces the 20 old rows with
    // the 5 new ones. From the ready state a show sends no list request.
    m.onShow();
    await settle();
    expect([m.loadState, m.page, m.dramas.length]).toEqual(['ready', 1, 5]);
  });
});

describe('tabs and the keyword', () => {
  // Columns are the case name, tab index, keyword and expected ids. Tab 3 is 都市, held by rows 1
  // and 4, and the keyword 剧1 then leaves only row 1. The keyword 古装 · 甜 crosses the separator, so
  // it can match only the unsplit tag string of row 2.
  it.each<[string, number, string, string[][]]>([
    ['a tag tab', 2, '', [['1'], ['2']]],
    ['a tag named like a fixed tab adds none', 5, '', [['3'], []]],
    ['a keyword in the name', 0, '剧4', [['4'], []]],
    ['a keyword equal to a tag on tab 0', 0, '都市', [['1'], ['4']]],
    ['a keyword spanning the raw tag string', 0, '古装 · 甜', [['2'], []]],
    [
      'a keyword of blanks passes all',
      0,
      '   ',
      [
        ['1', '3', '5'],
        ['2', '4'],
      ],
    ],
    ['tab and keyword together', 3, '剧1', [['1'], []]],
  ])('%s', async (_name, tab, keyword, columns) => {
    const m = await shown(makeRig());
    m.setKeyword(keyword);
    m.selectTab(tab);
    expect(ids(m)).toEqual(columns);
  });

  it('the keyword is case-sensitive and the box keeps at most 32 characters', async () => {
    const r = makeRig();
    serve(r, [[dramaJson('1', '', { name: 'Love Story' })]], 1);
    const m = reactive(createModel(r.ctx)) as DramaTabModel;
    m.onShow();
    await settle();
    m.setKeyword('love');
    m.confirmSearch();
    expect([m.shownCount, m.emptyText]).toEqual([0, '没搜到这部剧']);
    m.setKeyword('x'.repeat(40));
    expect(m.keyword).toHaveLength(32);
  });

  it('"在追" passes the dramas with a progress record; an empty tag tab says so', async () => {
    const r = makeRig();
    const m = await shown(r);
    // The record is written after the list has loaded, so selecting the tab has to read the store
    // at that moment instead of relying on marks made during the load.
    saveProgress(r.ctx, '4', 2, 30);
    m.selectTab(1);
    expect(ids(m)).toEqual([['4'], []]);
    expect(m.right).toEqual([]);
    r.platform.store.data.clear();
    // Selecting the tab that is already active must still filter again, otherwise drama 4 would
    // stay listed after its record is gone.
    m.selectTab(1);
    expect([m.shownCount, m.emptyText]).toEqual([0, '这个分类暂时没有剧']);
  });

  it('a reload with fewer tabs falls back to "全部"; otherwise the position stays', async () => {
    const r = makeRig();
    const m = await shown(r);
    m.selectTab(4);
    // The new tags make 全部, 在追, 甜宠, 都市, 科幻, 末世, 机甲. Index 4 used to be 古装 and is now 科幻: the
    // position is kept, not the label.
    serve(r, [[dramaJson('1', '甜宠 · 都市'), dramaJson('9', '科幻 · 末世 · 机甲')]], 2);
    await m.retry();
    expect([m.tabIndex, m.tabs[4]]).toEqual([4, '科幻']);
    // Only three tabs remain, so index 4 is out of range and resets to 0.
    serve(r, [[dramaJson('1', '甜宠')]], 1);
    await m.retry();
    expect([m.tabs, m.tabIndex]).toEqual([['全部', '在追', '甜宠'], 0]);
  });

  it('a search without a match pulls page after page until one matches', async () => {
    const r = makeRig();
    const page = (p: number) => Array.from({ length: 20 }, (_, i) => dramaJson(`${p}-${i}`));
    const last = [dramaJson('hit', '', { name: '重生之我是大侠' })];
    // The total of 41 is 20 + 20 + 1, and the one matching row sits alone on page 3. The search
    // therefore has to pull two more pages after the first.
    const m = await shown(r, [page(1), page(2), last], 41);
    m.setKeyword('大侠');
    m.confirmSearch();
    await settle();
    await settle();
    expect(r.gets().filter((p) => p.startsWith('/app/dramas?'))).toHaveLength(3);
    expect(ids(m)).toEqual([['hit'], []]);
    // All 41 rows are loaded by now, so a keyword without a match ends in the empty text and sends
    // no further request.
    m.setKeyword('没有的剧');
    m.confirmSearch();
    await settle();
    expect(r.gets().filter((p) => p.startsWith('/app/dramas?'))).toHaveLength(3);
    expect(m.emptyText).toBe('没搜到这部剧');
  });

  it('clearing the box shows every drama again', async () => {
    const m = await shown(makeRig());
    m.setKeyword('剧1');
    m.confirmSearch();
    m.clearSearch();
    expect([m.keyword, m.shownCount]).toEqual(['', 5]);
  });
});

describe('card texts and the continue card', () => {
  it('a drama with progress reads "继续 第n集"; the card shows the last drama from the list', async () => {
    const r = makeRig();
    saveProgress(r.ctx, '2', 7, 12);
    const m = await shown(r);
    expect(m.right[0].text).toBe('继续 第7集');
    // Drama 2 is among the loaded rows, so name and cover come from the list and no detail request
    // is made. The texts show the saved episode as it is: 7, even though the drama has 3 episodes.
    expect(m.card).toEqual({
      visible: true,
      dramaId: '2',
      name: '剧2',
      cover: 'http://api.test/media/2.jpg',
      text: '已看到 第7集 / 全3集',
    });
    expect(r.gets().some((p) => p.startsWith('/app/dramas/'))).toBe(false);
  });

  it.each<[string, number, string]>([
    ['on "在追"', 1, ''],
    ['on a tag tab', 2, ''],
    ['with a keyword', 0, '剧'],
  ])('is hidden %s', async (_name, tab, keyword) => {
    const r = makeRig();
    saveProgress(r.ctx, '2', 1, 0);
    const m = await shown(r);
    m.setKeyword(keyword);
    m.selectTab(tab);
    expect(m.card.visible).toBe(false);
  });

  // Three malformed records: one with three fields instead of four, one with an empty id, and one
  // with 0 in the second field. The last names a drama that is in the catalogue, so it is the
  // record itself that keeps the card hidden.
  it.each([['d7:3:25'], [':3:25:1'], ['2:0:1:1']])('a last record %j shows no card', async (value) => {
    const r = makeRig();
    r.platform.store.set('glasses_drama_p1_anon_last', value);
    const m = await shown(r);
    expect(m.card.visible).toBe(false);
  });

  it('reflects progress saved in the player when the tab is shown again', async () => {
    const r = makeRig();
    const m = await shown(r);
    expect(m.card.visible).toBe(false);
    saveProgress(r.ctx, '5', 2, 4);
    // A show on a loaded tab refreshes the card and row texts from the store without a new list
    // request; the count stays at one.
    m.onShow();
    expect([m.card.dramaId, m.left[2].text]).toEqual(['5', '继续 第2集']);
    expect(r.gets()).toHaveLength(1);
  });

  it('a drama not loaded is fetched; the answer shows only if tab 0 and no keyword still hold', async () => {
    const r = makeRig();
    saveProgress(r.ctx, 'far', 4, 9);
    const far = dramaJson('far', '', { name: '远方', episodeCount: 60 });
    serve(r, [CATALOGUE], 5, { far });
    const m = reactive(createModel(r.ctx)) as DramaTabModel;
    m.onShow();
    await settle();
    expect(r.gets()).toContain('/app/dramas/far');
    expect(m.card).toMatchObject({ visible: true, name: '远方', text: '已看到 第4集 / 全60集' });

    // The answer arrives after the user moved to another tab: the card stays hidden.
    let release: (o: HttpOutcome) => void = () => undefined;
    // The transport's next reply is a promise the test resolves by hand; release is set to its
    // resolver when the request goes out.
    r.platform.http.replyWith(() => new Promise<HttpOutcome>((resolve) => (release = resolve)));
    // Selecting tab 0 asks for the detail again, and moving to tab 2 leaves that answer
    // outstanding. The conditions must be checked when the answer lands, not only when it is
    // requested.
    m.selectTab(0);
    m.selectTab(2);
    release({ kind: 'answer', status: 200, body: envelope(far) });
    await settle();
    expect(m.card.visible).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['a failed answer arriving last hides the card', false, false],
    ['a good answer arriving last shows the card', true, true],
  ])('of two detail answers in flight, %s', async (_name, lastOk, visible) => {
    const r = makeRig();
    saveProgress(r.ctx, 'far', 4, 9);
    const far = dramaJson('far', '', { name: '远方' });
    serve(r, [CATALOGUE], 5);
    const held: Array<(o: HttpOutcome) => void> = [];
    const hold = () => new Promise<HttpOutcome>((resolve) => held.push(resolve));
    const m = reactive(createModel(r.ctx)) as DramaTabModel;
    // The queued replies are the list first, then one held detail answer for each of the two
    // shows.
    r.platform.http
      .replyJson(200, envelope({ total: 5, list: CATALOGUE }))
      .replyWith(hold)
      .replyWith(hold);
    m.onShow();
    await settle();
    m.onShow();
    await settle();
    const answer = (ok: boolean): HttpOutcome =>
      ok
        ? { kind: 'answer', status: 200, body: envelope(far) }
        : { kind: 'answer', status: 200, body: { code: 500, msg: '出错了' } };
    // The second request is answered first, and the first request last. The outcome follows
    // arrival order: with lastOk false the card appears here and disappears after held[0] fails.
    held[1](answer(!lastOk));
    await settle();
    expect(m.card.visible).toBe(!lastOk);
    held[0](answer(lastOk));
    await settle();
    expect(m.card.visible).toBe(visible);
  });

  it('a failed detail answer leaves the card hidden without a message', async () => {
    const r = makeRig();
    // No detail is served for this id, so the answer is the 404 envelope. The card is optional, so
    // its failure stays silent.
    saveProgress(r.ctx, 'gone', 1, 1);
    const m = await shown(r);
    await settle();
    expect(m.card.visible).toBe(false);
    expect(r.platform.ui.toasts).toEqual([]);
  });
});

describe('opening a drama', () => {
  it('opens the player with the id encoded and logs the tab and keyword', async () => {
    const r = makeRig();
    const m = await shown(r, [[dramaJson('a b&c', '甜宠')]], 1);
    m.selectTab(2);
    // The blanks around the keyword are dropped in the log line, which reads kw=剧.
    m.setKeyword(' 剧 ');
    // The id contains a space and an ampersand. Put into the route unencoded, the ampersand would
    // end the id parameter early; the query has to give back the full id.
    m.open('a b&c');
    expect(r.ctx.nav.openRoutes()).toEqual(['pages/drama/player']);
    expect(r.ctx.nav.stack()[0].query).toEqual({ id: 'a b&c' });
    expect(r.logs()).toContain('[glasses] drama open id=a b&c tab=甜宠 kw=剧');
  });
});
