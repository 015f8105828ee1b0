import type { ApiResult, JsonObject } from '@/common/http';
import {
  chosenSpecText,
  defaultSelection,
  disabledBuyToast,
  matchingSku,
  positiveIdOf,
  selectionAfterTap,
  specGroupsOf,
  withSyntheticDim,
  type ChoosableSku,
  type SpecDim,
  type SpecGroup,
} from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import type { LoadState } from '../load-state';
import type { ShopContext } from './shop-context';

/** What tells one product page from the other: its endpoint and its texts. */
export interface SkuPageSettings {
  /** The request for the record with this id, e.g. `/app/products/3`. */
  path(id: number): string;
  /** The path as the log lines name it. */
  logPath(id: number): string;
  /** Gone: the route carries no id. */
  missingText: string;
  /** Gone: the answer carried no data. */
  noDataText: string;
}

/** The record applied, or the reason it is gone. */
export type Applied = { ok: true } | { ok: false; goneText: string };

/**
 * A page of one thing to buy, loaded by the route's `id`: `loading`, then `ready`, `gone` (no id,
 * a refusal, nothing or no longer on sale) or `error` (no answer, with retry); an answer overtaken
 * by a newer load is dropped. It holds the variant chips and the buy button's state; each page
 * reads its own fields and says where buying leads.
 */
export abstract class SkuPageBase<S extends ChoosableSku> implements PageModel {
  id = 0;
  loadState: LoadState = 'loading';
  errorMsg = '';
  name = '';
  cover = '';
  /** Sanitised description markup. */
  detailHtml = '';
  chosenSpec = '';
  buyDisabled = false;
  buyLabel = '立即购买';
  skus: S[] = [];
  dims: SpecDim[] = [];
  selection: string[] = [];
  groups: SpecGroup[] = [];
  private loadGen = 0;

  protected constructor(
    protected readonly ctx: ShopContext,
    private readonly settings: SkuPageSettings,
  ) {}

  /** Reads the answer's fields; what it returns says whether the record is there. */
  protected abstract apply(data: JsonObject): Applied;
  /** The page's own fields for the matching variant, or for none (`null`). */
  protected abstract showVariant(sku: S | null): void;
  /** Where buying the matching variant leads. */
  protected abstract proceed(sku: S | null): void;

  get matched(): S | null {
    return matchingSku(this.dims, this.skus, this.selection);
  }

  onLoad(query: RouteQuery): void {
    this.id = positiveIdOf(query.id);
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.id;
    const gen = ++this.loadGen;
    if (!(id > 0)) return this.gone(this.settings.missingText);
    this.loadState = 'loading';
    const res: ApiResult = await this.ctx.api.apiGet(this.settings.path(id));
    if (gen !== this.loadGen) return;
    if (!res.ok) {
      this.errorMsg = res.msg;
      this.loadState = res.status === 0 ? 'error' : 'gone';
      this.ctx.log.info(`GET ${this.settings.logPath(id)} 失败 msg=${res.msg}`);
      return;
    }
    if (!res.data) return this.gone(this.settings.noDataText);
    const applied = this.apply(res.data);
    if (!applied.ok) return this.gone(applied.goneText);
    this.loadState = 'ready';
  }

  /** Takes the variants and picks the first choosable; false when there is none to buy. */
  protected setVariants(dims: SpecDim[], skus: S[]): boolean {
    this.dims = withSyntheticDim(dims, skus);
    this.skus = skus;
    this.selection = defaultSelection(this.dims, skus);
    if (skus.length === 0) {
      this.buyDisabled = true;
      this.chosenSpec = '';
      this.buyLabel = '暂时买不了';
      this.groups = [];
      return false;
    }
    this.applySelection();
    return true;
  }

  private applySelection(): void {
    const s = this.matched;
    if (!s) {
      this.buyDisabled = true;
      this.chosenSpec = '';
      this.buyLabel = '请选择规格';
    } else {
      this.buyDisabled = s.soldOut;
      this.chosenSpec = chosenSpecText(this.selection, s);
      this.buyLabel = s.soldOut ? '已售罄' : '立即购买';
    }
    this.showVariant(s);
    this.groups = specGroupsOf(this.dims, this.skus, this.selection);
  }

  tapChip(dim: number, value: string): void {
    const next = selectionAfterTap(dim, value, this.dims, this.skus, this.selection);
    if (!next) return;
    this.selection = next;
    this.applySelection();
  }

  buy(): void {
    if (this.buyDisabled) {
      this.toast(disabledBuyToast(this.buyLabel));
      return;
    }
    this.proceed(this.matched);
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  protected toast(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'none' });
  }

  private gone(message: string): void {
    this.loadState = 'gone';
    this.errorMsg = message;
  }
}
