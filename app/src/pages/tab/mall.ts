import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { NowPlayingLine } from '@/common/music';
import { percentEncode } from '@/common/drama';
import { isJsonObject, readInt, readList } from '@/common/http';
import { productCardOf, type ProductCard } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';

export const MALL_PAGE_SIZE = 10;

export type MallViewState = 'loading' | 'error' | 'empty' | 'ready';

/** The mall tab: categories, a keyword and the product list, ten at a time. */
export class MallTabModel implements PageModel {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;
  keyword = '';
  category = '';
  categories: string[] = [];
  products: ProductCard[] = [];
  viewState: MallViewState = 'loading';
  errorMsg = '';
  footer = '';
  page = 1;
  total = 0;
  busy = false;

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
  }

  get emptyText(): string {
    if (this.keyword.trim() !== '') return '没有找到相关商品';
    if (this.category !== '') return '这个分类暂时没上架商品';
    return '商城还没有上架商品';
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

  onShow(): void {
    this.nowPlaying.attach();
    void this.loadCategories();
    void this.load(true);
  }

  async loadCategories(): Promise<void> {
    const res = await this.ctx.api.apiGet('/app/categories');
    if (!res.ok) return;
    this.categories = readList(res.data, 'list').filter((v): v is string => typeof v === 'string');
  }

  /** The first page again in place of the products; a failure keeps them shown. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.viewState !== 'ready') {
      await this.load(true);
      return null;
    }
    return this.load(true, true);
  }

  /** With `keep`, a failed first page leaves the products, page and state as they were. */
  async load(reset: boolean, keep = false): Promise<RefreshOutcome> {
    if (this.busy) return null;
    this.busy = true;
    if (reset && !keep) {
      this.page = 1;
      this.viewState = 'loading';
    }
    const want = reset ? 1 : this.page + 1;
    const kw = percentEncode(this.keyword.trim());
    const cat = percentEncode(this.category);
    const res = await this.ctx.api.apiGet(
      `/app/products?page=${want}&page_size=${MALL_PAGE_SIZE}&keyword=${kw}&category=${cat}`,
    );
    this.busy = false;
    if (!res.ok) {
      this.ctx.log.info(`GET /products 失败 msg=${res.msg}`);
      if (keep) return { ok: false, msg: res.msg };
      if (reset) {
        this.products = [];
        this.viewState = 'error';
      }
      this.errorMsg = res.msg;
      return null;
    }
    const rows = reset ? [] : this.products.slice();
    if (res.data) {
      this.total = readInt(res.data, 'total');
      for (const item of readList(res.data, 'list')) if (isJsonObject(item)) rows.push(productCardOf(item));
    }
    this.products = rows;
    this.page = want;
    this.viewState = rows.length > 0 ? 'ready' : 'empty';
    this.footer = rows.length < this.total ? '上拉加载更多' : `共 ${this.total} 件商品`;
    this.ctx.log.info(`GET /products rows=${rows.length} total=${this.total} category=${this.category}`);
    return { ok: true };
  }

  loadMore(): void {
    if (this.viewState !== 'ready' || this.products.length >= this.total || this.busy) return;
    void this.load(false);
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  search(): void {
    void this.load(true);
  }

  clearKeyword(): void {
    this.keyword = '';
    void this.load(true);
  }

  selectCategory(name: string): void {
    if (name === this.category) return;
    this.category = name;
    void this.load(true);
  }

  retry(): void {
    void this.load(true);
  }

  openProduct(card: ProductCard): void {
    this.ctx.nav.open(`/pages/mall/product?id=${card.id}`);
  }
}

export function createModel(ctx: AppContext): MallTabModel {
  return new MallTabModel(ctx);
}
