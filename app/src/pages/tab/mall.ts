/*
 * Backs a product grid filtered by keyword and category, loaded page by page. The list calls back
 * into `fetchPage`, which reads both filters when a request is built, so a filter has to be stored
 * before `load` is called. Showing the page, searching, clearing, choosing a category and retrying
 * all go through the inherited `load(true)`, while scrolling goes straight to the list.
 */
import type { AppContext } from '@/app-context';
import { PagedList, pageOutcomeOf } from '@/common/paged-list';
import { PagedListPage } from '@/common/page-kit';
import { percentEncode } from '@/common/drama';
import { readList } from '@/common/http';
import { productCardOf, type ProductCard } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';

export const MALL_PAGE_SIZE = 10;

/** The mall tab: categories, a keyword and the product list, ten at a time. */
export class MallTabModel extends PagedListPage<ProductCard> implements PageModel {
  keyword = '';
  category = '';
  categories: string[] = [];

  /** The chips over the grid: 全部 (every category, key '') and then each category. */
  get categoryLabels(): string[] {
    return ['全部', ...this.categories];
  }

  /**
   * Runs parallel to `categoryLabels`: index 0 is 全部 with key '', and index i is the same category
   * in both, so the two must change together.
   */
  get categoryKeys(): string[] {
    return ['', ...this.categories];
  }
  readonly list: PagedList<ProductCard>;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      initialFooter: '',
      oneAtATime: true,
      // 10 held of 25 shows 上拉加载更多; 25 of 25 shows 共 25 件商品.
      footerOf: (held, total) => (held < total ? '上拉加载更多' : `共 ${total} 件商品`),
      // A failed next page changes nothing visible.
      failedMoreFooter: (_msg, shown) => shown,
    });
  }

  get products(): ProductCard[] {
    return this.list.entries;
  }

  get footer(): string {
    return this.list.footer;
  }

  get page(): number {
    return this.list.page;
  }

  get emptyText(): string {
    // The keyword is tested before the category, so its text wins when both are set. A keyword of
    // spaces counts as none, matching the trim in `fetchPage`.
    if (this.keyword.trim() !== '') return '没有找到相关商品';
    if (this.category !== '') return '这个分类暂时没上架商品';
    return '商城还没有上架商品';
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.loadCategories();
    void this.load(true);
  }

  async loadCategories(): Promise<void> {
    const res = await this.ctx.api.apiGet('/app/categories');
    // A failed read keeps the categories already shown.
    if (!res.ok) return;
    this.categories = readList(res.data, 'list').filter((v): v is string => typeof v === 'string');
  }

  loadMore(): void {
    if (this.loadState !== 'ready') return;
    void this.list.loadMore();
  }

  private async fetchPage(page: number) {
    // Trimmed here and not in `setKeyword`, so the field keeps the text exactly as typed.
    const kw = percentEncode(this.keyword.trim());
    const cat = percentEncode(this.category);
    const res = await this.ctx.api.apiGet(
      `/app/products?page=${page}&page_size=${MALL_PAGE_SIZE}&keyword=${kw}&category=${cat}`,
    );
    const outcome = pageOutcomeOf(res, productCardOf);
    if (!outcome.ok) this.ctx.log.info(`GET /products 失败 msg=${outcome.msg}`);
    else {
      // This page's rows are not in the list yet, so they are added for the log: 20 held plus 5
      // new gives 25. Page 1 counts from zero, because entries still held then belong to an
      // earlier load.
      const rows = (page === 1 ? 0 : this.list.entries.length) + outcome.rows.length;
      this.ctx.log.info(`GET /products rows=${rows} total=${outcome.total} category=${this.category}`);
    }
    return outcome;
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
    // Choosing the current category again sends no request.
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
