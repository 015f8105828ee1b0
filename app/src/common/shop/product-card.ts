import { readBool, readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { yuanText } from './money';

/** One product of a product list (the mall, the search results). */
export interface ProductCard {
  id: number;
  name: string;
  image: string;
  price: string;
  soldOut: boolean;
  /** "" when the product offers no points discount. */
  tip: string;
}

/** What points can take off: the usable amount when there is one, else the cap. */
export function pointsTip(usableYuan: number, maxYuan: number): string {
  if (usableYuan > 0) return `积分可抵 ¥${yuanText(usableYuan)}`;
  if (maxYuan > 0) return `积分最多可抵 ¥${yuanText(maxYuan)}`;
  return '';
}

export function productCardOf(item: JsonObject): ProductCard {
  return {
    id: readInt(item, 'id'),
    name: readString(item, 'name'),
    image: readString(item, 'image'),
    price: yuanText(readDouble(item, 'priceYuan')),
    soldOut: readBool(item, 'soldOut'),
    tip: pointsTip(readDouble(item, 'usableDiscountYuan'), readDouble(item, 'maxDiscountYuan')),
  };
}
