import type { AppContext } from '@/app-context';
import { percentEncode } from '@/common/drama';
import { durationText, NowPlayingLine, songRowOf, tracksOf, type SongRow } from '@/common/music';
import { pageOutcomeOf, PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { productCardOf, type ProductCard } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import { SEARCH_PAGE_SIZE, SearchList, type LoadOutcome } from './search-list';

export const EMPTY_KEYWORD_TOAST = '先输入想搜的词';
export const KEYWORD_MAX = 64;
const HOME_URL = '/pages/tab/home';

export const searchProductsPath = (kw: string, page: number): string =>
  `/app/products?page=${page}&page_size=${SEARCH_PAGE_SIZE}&keyword=${percentEncode(kw)}&category=`;
export const searchSongsPath = (kw: string, page: number): string =>
  `/app/songs?kw=${percentEncode(kw)}&page=${page}&page_size=${SEARCH_PAGE_SIZE}`;

/** Products and songs for one keyword, each list paged, failing and retried on its own. */
export class SearchModel implements PageModel {
  inputText = '';
  keyword = '';
  searched = false;
  inputFocus = false;
  readonly keywordMax = KEYWORD_MAX;
  readonly products: SearchList<ProductCard>;
  readonly songs: SearchList<SongRow>;
  readonly nowPlaying: NowPlayingLine;
  readonly refresher: PullRefresh;

  constructor(private readonly ctx: AppContext) {
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.products = new SearchList(async (kw, page) =>
      pageOutcomeOf(await ctx.api.apiGet(searchProductsPath(kw, page)), productCardOf),
    );
    this.songs = new SearchList(async (kw, page) =>
      pageOutcomeOf(await ctx.api.apiGet(searchSongsPath(kw, page)), (item) =>
        songRowOf(item, ctx.settings.apiOrigin),
      ),
    );
  }

  /** Neither list found anything for the searched keyword. */
  get nothingFound(): boolean {
    return this.searched && this.products.loadState === 'empty' && this.songs.loadState === 'empty';
  }

  onLoad(): void {
    this.inputFocus = true;
  }

  onShow(): void {
    this.nowPlaying.attach();
  }

  onHide(): void {
    this.nowPlaying.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
  }

  pullRefresh(): Promise<void> {
    return this.refresher.run(() => this.refresh());
  }

  /**
   * Both lists' first pages again for the searched keyword. A list that held rows keeps them when
   * its load fails, and that failure is reported; a list without rows shows its own error.
   */
  async refresh(): Promise<RefreshOutcome> {
    if (!this.searched) return null;
    const keep = [this.products.rows.length > 0, this.songs.rows.length > 0];
    const [products, songs] = await Promise.all([
      this.products.refresh(this.keyword),
      this.songs.refresh(this.keyword),
    ]);
    this.logProducts(products);
    this.logSongs(songs);
    const kept = [keep[0] ? products : null, keep[1] ? songs : null];
    for (const outcome of kept) if (outcome && !outcome.ok) return outcome;
    return null;
  }

  setInput(text: string): void {
    this.inputText = text.slice(0, KEYWORD_MAX);
  }

  submit(): Promise<void> {
    const kw = this.inputText.trim();
    if (!kw) {
      this.ctx.platform.ui.toast({ title: EMPTY_KEYWORD_TOAST, icon: 'none' });
      return Promise.resolve();
    }
    this.keyword = kw;
    this.searched = true;
    this.products.empty();
    this.songs.empty();
    return Promise.all([this.loadProducts(true), this.loadSongs(true)]).then(() => undefined);
  }

  clear(): void {
    this.inputText = '';
    this.keyword = '';
    this.searched = false;
    this.products.empty();
    this.songs.empty();
  }

  async loadProducts(reset: boolean): Promise<void> {
    this.logProducts(await this.products.load(this.keyword, reset));
  }

  async loadSongs(reset: boolean): Promise<void> {
    this.logSongs(await this.songs.load(this.keyword, reset));
  }

  async moreProducts(): Promise<void> {
    this.logProducts(await this.products.loadMore(this.keyword));
  }

  async moreSongs(): Promise<void> {
    this.logSongs(await this.songs.loadMore(this.keyword));
  }

  openProduct(card: ProductCard): void {
    this.ctx.nav.open(`/pages/mall/product?id=${card.id}`);
  }

  /** Plays the result list from the tapped song; the screen stays. */
  playSong(index: number): void {
    this.ctx.music.playList(tracksOf(this.songs.rows), index);
  }

  durationOf(song: SongRow): string {
    return durationText(song.dur).trim();
  }

  goBack(): void {
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch(HOME_URL);
  }

  private logProducts(outcome: LoadOutcome): void {
    this.logOutcome('/products', outcome);
  }

  private logSongs(outcome: LoadOutcome): void {
    this.logOutcome('/songs', outcome);
  }

  private logOutcome(path: string, outcome: LoadOutcome): void {
    if (!outcome) return;
    if (outcome.ok) this.ctx.log.info(`search GET ${path} rows=${outcome.rows} total=${outcome.total}`);
    else this.ctx.log.info(`search GET ${path} 失败 msg=${outcome.msg}`);
  }
}

export function createModel(ctx: AppContext, _route?: string): SearchModel {
  return new SearchModel(ctx);
}
