import { FREE_SHIPPING_CENTS, FREIGHT_CENTS } from './money';

export interface PriceInput {
  unitCents: number;
  quantity: number;
  /** Cap of the points discount for one piece. */
  maxDiscountPerPieceCents: number;
  /** The user's points. */
  balancePoints: number;
  /** Points the user asks to use; anything above 0 asks for all that may be used. */
  requestedPoints: number;
}

export interface Priced {
  totalCents: number;
  maxUsablePoints: number;
  maxDiscountCents: number;
  usedPoints: number;
  discountCents: number;
  freightCents: number;
  freeShippingGapCents: number;
  payCents: number;
}

/**
 * The whole price of a direct purchase. One point is one cent; the discount is capped by the
 * SKU, by the user's balance and by the goods' price. Shipping is free from FREE_SHIPPING_CENTS of
 * goods (before the points discount).
 */
export function priceOrder(input: PriceInput): Priced {
  const totalCents = input.unitCents * input.quantity;
  const cap = Math.min(input.maxDiscountPerPieceCents * input.quantity, totalCents);
  const maxUsablePoints = Math.max(0, Math.min(cap, input.balancePoints));
  const usedPoints = input.requestedPoints > 0 ? maxUsablePoints : 0;
  const discountCents = usedPoints;
  const freightCents = totalCents >= FREE_SHIPPING_CENTS ? 0 : FREIGHT_CENTS;
  return {
    totalCents,
    maxUsablePoints,
    maxDiscountCents: maxUsablePoints,
    usedPoints,
    discountCents,
    freightCents,
    freeShippingGapCents: Math.max(0, FREE_SHIPPING_CENTS - totalCents),
    payCents: totalCents - discountCents + freightCents,
  };
}
