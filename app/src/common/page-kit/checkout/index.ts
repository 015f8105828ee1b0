export { CheckoutBase, type CheckoutTexts, type PayPlan } from './checkout-base';
export { SkuPageBase, type Applied, type SkuPageTexts } from './sku-page-base';
export type { ShopContext } from './shop-context';
