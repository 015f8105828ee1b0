/*
 * Shows one product and leads to its checkout. apply reads the product answer, builds the gallery
 * and passes the variants to the base class; showVariant then turns the variant in view into
 * price, stock and points texts and moves the gallery to its picture. proceed carries only the
 * variant id and a quantity of 1 to the checkout, which asks the server for prices again.
 */
import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readString, type JsonObject } from '@/common/http';
import { SkuPageBase, type Applied } from '@/common/page-kit/checkout';
import { productSkuOf, skuPointsText, specDimsOf, stockText, type ProductSku } from '@/common/shop';

/** One product with its pictures, SKUs and variant chips, `pages/mall/product`. */
export class ProductPageModel extends SkuPageBase<ProductSku> {
  gallery: string[] = [];
  galleryIndex = 0;
  priceText = '--';
  stockText = '';
  pointsText = '';
  pointsPerYuan = 100;
  availablePoints = 0;

  constructor(ctx: AppContext) {
    super(ctx, {
      path: (id) => `/app/products/${id}`,
      logPath: (id) => `/products/${id}`,
      missingText: '这件商品找不到了',
      noDataText: '暂时没有读到商品信息',
    });
  }

  protected apply(data: JsonObject): Applied {
    this.name = readString(data, 'name');
    this.cover = readString(data, 'image');
    const dims = specDimsOf(readList(data, 'specDims'));
    const skus = readList(data, 'skus')
      .filter(isJsonObject)
      .map((item) => productSkuOf(item, dims));
    // The cover leads, followed by each variant picture not yet present: cover a with variant
    // pictures a, b, b and an empty one gives a, b.
    const gallery = this.cover !== '' ? [this.cover] : [];
    for (const s of skus) if (s.image !== '' && !gallery.includes(s.image)) gallery.push(s.image);
    // showVariant looks pictures up in this field, so it is filled before the variants are set.
    this.gallery = gallery;
    const markup = readString(data, 'detailHtml');
    this.detailHtml = markup !== '' ? this.ctx.platform.richText.sanitize(markup) : '';
    this.pointsPerYuan = readInt(data, 'pointsPerYuan');
    this.availablePoints = readInt(data, 'availablePoints');
    // A product without variants is still a successful load: the page keeps its name and pictures
    // and shows placeholder texts.
    if (!this.setVariants(dims, skus)) {
      this.priceText = '--';
      this.pointsText = '';
      this.stockText = '暂无可选规格';
      this.galleryIndex = 0;
      this.ctx.log.info(`GET /products/${this.id} 无可售规格`);
      return { ok: true };
    }
    this.ctx.log.info(
      `GET /products/${this.id} skus=${skus.length} dims=${this.dims.length} price=${this.priceText}`,
    );
    return { ok: true };
  }

  protected showVariant(s: ProductSku | null): void {
    // With no variant to show, the price and points texts are reset, while pointsPerYuan and
    // availablePoints keep their last values.
    if (!s) {
      this.priceText = '--';
      this.pointsText = '';
      this.stockText = '';
      this.galleryIndex = 0;
      return;
    }
    this.priceText = `¥${s.price}`;
    this.stockText = stockText(s);
    this.pointsText = skuPointsText(s.maxYuan);
    this.availablePoints = s.points;
    this.pointsPerYuan = s.per;
    // indexOf gives -1 for a picture outside the gallery; Math.max turns that into 0, the first
    // picture, as for a variant without one.
    this.galleryIndex = s.image !== '' ? Math.max(0, this.gallery.indexOf(s.image)) : 0;
  }

  protected proceed(s: ProductSku | null): void {
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!s || !(s.id > 0)) {
      this.toast('请先选好规格');
      return;
    }
    this.ctx.nav.open(`/pages/mall/checkout?skuId=${s.id}&qty=1`);
  }

  setGalleryIndex(index: number): void {
    this.galleryIndex = index;
  }
}

export function createModel(ctx: AppContext): ProductPageModel {
  return new ProductPageModel(ctx);
}
