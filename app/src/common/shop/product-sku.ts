/*
 * Turns one variant's JSON into a `ProductSku` and words its stock and points lines. The product's
 * dims must be read first, as `skuValsOf` takes them to fill `vals`.
 */
import { readBool, readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { yuanText } from './money';
import { skuValsOf, type ChoosableSku, type SpecDim } from './spec-select';

/** One purchasable variant of a mall product. */
export interface ProductSku extends ChoosableSku {
  id: number;
  /**
   * Display text with two decimals, so 12.5 is held as "12.50".
   */
  price: string;
  /** Negative: plenty in stock. */
  stock: number;
  maxYuan: number;
  per: number;
  points: number;
  image: string;
}

export function productSkuOf(item: JsonObject, dims: readonly SpecDim[]): ProductSku {
  return {
    id: readInt(item, 'id'),
    vals: skuValsOf(item, dims),
    price: yuanText(readDouble(item, 'priceYuan')),
    stock: readInt(item, 'stock'),
    soldOut: readBool(item, 'soldOut'),
    maxYuan: readDouble(item, 'maxDiscountYuan'),
    per: readInt(item, 'pointsPerYuan'),
    points: readInt(item, 'availablePoints'),
    image: readString(item, 'image'),
    specName: readString(item, 'specName'),
  };
}

export function stockText(sku: Pick<ProductSku, 'soldOut' | 'stock'>): string {
  // Tested before the count, so a sold-out variant with stock -1 doesn't read as plentiful.
  if (sku.soldOut) return '已售罄';
  if (sku.stock < 0) return '现货充足';
  // Negative counts have returned by here: 5 gives 仅剩 5 件, 6 gives no text.
  if (sku.stock <= 5) return `仅剩 ${sku.stock} 件`;
  return '';
}

export function skuPointsText(maxYuan: number): string {
  return maxYuan <= 0 ? '该规格不支持积分抵扣' : `积分最高可抵 ¥${yuanText(maxYuan)}`;
}
