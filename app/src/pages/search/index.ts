/*
 * Runs one keyword against two paged lists, products and songs. submit trims the typed text into
 * keyword, empties both lists and loads their first pages in parallel. Later pages and refreshes
 * reuse that keyword, not the text box, so typing does not disturb the results. searched tells a
 * page with a search from a blank one, and refresh and nothingFound depend on it. Outcomes pass
 * through logOutcome on their way.
 */
import type { AppContext } from '@/app-context';
import { percentEncode } from '@/common/drama';
import { durationText, songRowOf, tracksOf, type SongRow } from '@/common/music';
import {
  PagedList,
  pageOutcomeOf,
  type PagedListOptions,
  type PageOutcome,
  type RefreshOutcome,
} from '@/common/paged-list';
import { productCardOf, type ProductCard } from '@/common/shop';
import { ListPage, toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export const SEARCH_PAGE_SIZE = 10;
export const EMPTY_KEYWORD_TOAST = '先输入想搜的词';
export const KEYWORD_MAX = 64;
const HOME_URL = '/pages/tab/home';

export const searchProductsPath = (kw: string, page: number): string =>
  `/app/products?page=${page}&page_size=${SEARCH_PAGE_SIZE}&keyword=${percentEncode(kw)}&category=`;
export const searchSongsPath = (kw: string, page: number): string =>
  `/app/songs?kw=${percentEncode(kw)}&page=${page}&page_size=${SEARCH_PAGE_SIZE}`;

/** Products and songs for one keyword, each list paged, failing and retried on its own. */
export class SearchModel extends ListPage implements PageModel {
  inputText = '';
  keyword = '';
  searched = false;
  inputFocus = false;
  readonly keywordMax = KEYWORD_MAX;
  readonly products: PagedList<ProductCard>;
  readonly songs: PagedList<SongRow>;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    // Each list fails and loads more on its own; a new keyword drops the answers still on their way.
    const options: PagedListOptions = { oneAtATime: true, failedMore: 'error', initialFooter: '' };
    // The fetcher reads this.keyword when a page is requested, not when the list is built. That is
    // why submit sets the keyword before it loads, and why loading more goes on with the searched
    // word after the input has changed.
    this.products = new PagedList(
      async (page) =>
        pageOutcomeOf(await ctx.api.apiGet(searchProductsPath(this.keyword, page)), productCardOf),
      options,
    );
    this.songs = new PagedList(
      async (page) =>
        pageOutcomeOf(await ctx.api.apiGet(searchSongsPath(this.keyword, page)), (item) =>
          songRowOf(item, ctx.settings.apiOrigin),
        ),
      options,
    );
  }

  /** Neither list found anything for the searched keyword. */
  get nothingFound(): boolean {
    // Both lists have to be empty: if one failed or is still loading, it is not yet known that
    // nothing matches.
    return this.searched && this.products.state === 'empty' && this.songs.state === 'empty';
  }

  onLoad(): void {
    this.inputFocus = true;
  }

  onShow(): void {
    this.nowPlaying.attach();
  }

  /**
   * Both lists' first pages again for the searched keyword. A list that held rows keeps them when
   * its load fails, and that failure is reported; a list without rows shows its own error.
   */
  async refresh(): Promise<RefreshOutcome> {
    if (!this.searched) return null;
    // Noted before the refresh, because afterwards the entries no longer tell which list had rows
    // to keep.
    const keep = [this.products.entries.length > 0, this.songs.entries.length > 0];
    const [products, songs] = await Promise.all([this.products.refresh(), this.songs.refresh()]);
    this.logProducts(products);
    this.logSongs(songs);
    const kept = [keep[0] ? products : null, keep[1] ? songs : null];
    // One outcome is returned, so when both lists fail the products' failure is the one reported;
    // both are already logged.
    for (const outcome of kept) if (outcome && !outcome.ok) return outcome;
    return null;
  }

  setInput(text: string): void {
    this.inputText = text.slice(0, KEYWORD_MAX);
  }

  submit(): Promise<void> {
    // Input of spaces alone counts as empty: it brings the toast and leaves the earlier keyword
    // and results in place.
    const kw = this.inputText.trim();
    if (!kw) {
      toast(this.ctx, EMPTY_KEYWORD_TOAST);
      return Promise.resolve();
    }
    this.keyword = kw;
    this.searched = true;
    // Clearing comes before loading, so answers for the former keyword are dropped and cannot land
    // among the new rows.
    this.products.clear();
    this.songs.clear();
    return Promise.all([this.loadProducts(true), this.loadSongs(true)]).then(() => undefined);
  }

  clear(): void {
    this.inputText = '';
    this.keyword = '';
    // With this false, refresh does nothing and nothingFound stays false, so the emptied page does
    // not claim a search without results.
    this.searched = false;
    this.products.clear();
    this.songs.clear();
  }

  async loadProducts(reset: boolean): Promise<void> {
    this.logProducts(await (reset ? this.products.load(true) : this.products.loadMore()));
  }

  async loadSongs(reset: boolean): Promise<void> {
    this.logSongs(await (reset ? this.songs.load(true) : this.songs.loadMore()));
  }

  async moreProducts(): Promise<void> {
    this.logProducts(await this.products.loadMore());
  }

  async moreSongs(): Promise<void> {
    this.logSongs(await this.songs.loadMore());
  }

  openProduct(card: ProductCard): void {
    this.ctx.nav.open(`/pages/mall/product?id=${card.id}`);
  }

  /** Plays the result list from the tapped song; the screen stays. */
  playSong(index: number): void {
    // The index is the row's position in songs.entries, so the list on screen has to keep that
    // order.
    this.ctx.music.playList(tracksOf(this.songs.entries), index);
  }

  durationOf(song: SongRow): string {
    return durationText(song.dur).trim();
  }

  goBack(): void {
    // With no page beneath this one there is nothing to go back to, so the app restarts on the
    // home page.
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch(HOME_URL);
  }

  private logProducts(outcome: PageOutcome<ProductCard> | null): void {
    this.logOutcome('/products', this.products, outcome);
  }

  private logSongs(outcome: PageOutcome<SongRow> | null): void {
    this.logOutcome('/songs', this.songs, outcome);
  }

  private logOutcome<T>(path: string, list: PagedList<T>, outcome: PageOutcome<T> | null): void {
    // A null outcome means there is no result to report, so nothing is logged. On success, rows
    // counts the whole list held so far, not the page just fetched.
    if (!outcome) return;
    if (outcome.ok) this.ctx.log.info(`search GET ${path} rows=${list.entries.length} total=${list.total}`);
    else this.ctx.log.info(`search GET ${path} 失败 msg=${outcome.msg}`);
  }
}

export function createModel(ctx: AppContext, _route?: string): SearchModel {
  return new SearchModel(ctx);
}
