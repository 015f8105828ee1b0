export { CheckoutBase, type CheckoutSettings, type PayPlan } from './checkout-base';
export { SkuPageBase, type Applied, type SkuPageSettings } from './sku-page-base';
export type { ShopContext } from './shop-context';
