/*
 * Turns the items of an order record into display lines with price and quantity as text; entries
 * that are not JSON objects are skipped, so there may be fewer lines than items.
 */
import { isJsonObject, readDouble, readInt, readList, readString, type JsonObject } from '@/common/http';
import { yuanText } from '@/common/shop';

/** One item of an order. */
export interface OrderLine {
  name: string;
  spec: string;
  image: string;
  price: string;
  qty: string;
}

export function orderLinesOf(order: JsonObject): OrderLine[] {
  return readList(order, 'items')
    .filter(isJsonObject)
    .map((item) => ({
      name: readString(item, 'productName'),
      spec: readString(item, 'specName'),
      image: readString(item, 'productImage'),
      price: yuanText(readDouble(item, 'priceYuan')),
      qty: String(readInt(item, 'quantity')),
    }));
}
