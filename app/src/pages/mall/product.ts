import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readString } from '@/common/http';
import {
  chosenSpecText,
  defaultSelection,
  disabledBuyToast,
  matchingSku,
  positiveIdOf,
  productSkuOf,
  selectionAfterTap,
  skuPointsText,
  specDimsOf,
  specGroupsOf,
  stockText,
  withSyntheticDim,
  type ProductSku,
  type SpecDim,
  type SpecGroup,
} from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';

export type ProductViewState = 'loading' | 'error' | 'gone' | 'ready';

/** One product with its pictures, SKUs and variant chips, `pages/mall/product`. */
export class ProductPageModel implements PageModel {
  productId = 0;
  viewState: ProductViewState = 'loading';
  message = '';
  name = '';
  cover = '';
  /** Sanitised description markup. */
  detailHtml = '';
  gallery: string[] = [];
  galleryIndex = 0;
  priceText = '--';
  stockText = '';
  pointsText = '';
  chosenSpec = '';
  buyDisabled = false;
  pointsPerYuan = 100;
  availablePoints = 0;
  buyLabel = '立即购买';
  skus: ProductSku[] = [];
  dims: SpecDim[] = [];
  selection: string[] = [];
  groups: SpecGroup[] = [];

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: RouteQuery): void {
    this.productId = positiveIdOf(query.id);
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.productId;
    if (!(id > 0)) {
      this.viewState = 'gone';
      this.message = '这件商品找不到了';
      return;
    }
    this.viewState = 'loading';
    const res = await this.ctx.api.apiGet(`/app/products/${id}`);
    if (!res.ok) {
      this.message = res.msg;
      this.viewState = res.status === 0 ? 'error' : 'gone';
      this.ctx.log.info(`GET /products/${id} 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (!data) {
      this.viewState = 'gone';
      this.message = '暂时没有读到商品信息';
      return;
    }
    this.name = readString(data, 'name');
    this.cover = readString(data, 'image');
    const dims = specDimsOf(readList(data, 'specDims'));
    const skus = readList(data, 'skus')
      .filter(isJsonObject)
      .map((item) => productSkuOf(item, dims));
    this.dims = withSyntheticDim(dims, skus);
    this.skus = skus;
    const gallery = this.cover !== '' ? [this.cover] : [];
    for (const s of skus) if (s.image !== '' && !gallery.includes(s.image)) gallery.push(s.image);
    this.gallery = gallery;
    const markup = readString(data, 'detailHtml');
    this.detailHtml = markup !== '' ? this.ctx.platform.richText.sanitize(markup) : '';
    this.pointsPerYuan = readInt(data, 'pointsPerYuan');
    this.availablePoints = readInt(data, 'availablePoints');
    this.selection = defaultSelection(this.dims, skus);
    if (skus.length === 0) {
      this.viewState = 'ready';
      this.priceText = '--';
      this.pointsText = '';
      this.stockText = '暂无可选规格';
      this.chosenSpec = '';
      this.buyDisabled = true;
      this.buyLabel = '暂时买不了';
      this.galleryIndex = 0;
      this.groups = [];
      this.ctx.log.info(`GET /products/${id} 无可售规格`);
      return;
    }
    this.viewState = 'ready';
    this.applySelection();
    this.ctx.log.info(
      `GET /products/${id} skus=${skus.length} dims=${this.dims.length} price=${this.priceText}`,
    );
  }

  get matched(): ProductSku | null {
    return matchingSku(this.dims, this.skus, this.selection);
  }

  private applySelection(): void {
    const s = this.matched;
    if (!s) {
      this.priceText = '--';
      this.pointsText = '';
      this.stockText = '';
      this.chosenSpec = '';
      this.buyDisabled = true;
      this.buyLabel = '请选择规格';
      this.galleryIndex = 0;
    } else {
      this.priceText = `¥${s.price}`;
      this.buyDisabled = s.soldOut;
      this.stockText = stockText(s);
      this.pointsText = skuPointsText(s.maxYuan);
      this.availablePoints = s.points;
      this.pointsPerYuan = s.per;
      this.chosenSpec = chosenSpecText(this.selection, s);
      this.galleryIndex = s.image !== '' ? Math.max(0, this.gallery.indexOf(s.image)) : 0;
      this.buyLabel = s.soldOut ? '已售罄' : '立即购买';
    }
    this.groups = specGroupsOf(this.dims, this.skus, this.selection);
  }

  tapChip(dim: number, value: string): void {
    const next = selectionAfterTap(dim, value, this.dims, this.skus, this.selection);
    if (!next) return;
    this.selection = next;
    this.applySelection();
  }

  setGalleryIndex(index: number): void {
    this.galleryIndex = index;
  }

  buy(): void {
    if (this.buyDisabled) {
      this.ctx.platform.ui.toast({ title: disabledBuyToast(this.buyLabel), icon: 'none' });
      return;
    }
    const s = this.matched;
    if (!s || !(s.id > 0)) {
      this.ctx.platform.ui.toast({ title: '请先选好规格', icon: 'none' });
      return;
    }
    this.ctx.nav.open(`/pages/mall/checkout?skuId=${s.id}&qty=1`);
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}

export function createModel(ctx: AppContext): ProductPageModel {
  return new ProductPageModel(ctx);
}
