export { devicePriceText, yuanText } from './money';
export { pointsTip, productCardOf, type ProductCard } from './product-card';
export { productSkuOf, skuPointsText, stockText, type ProductSku } from './product-sku';
export {
  chosenSpecText,
  defaultSelection,
  disabledBuyToast,
  isReachable,
  matchingSku,
  selectionAfterTap,
  skuValsOf,
  specDimsOf,
  specGroupsOf,
  withSyntheticDim,
  SYNTHETIC_DIM_NAME,
  type ChoosableSku,
  type SpecChip,
  type SpecDim,
  type SpecGroup,
} from './spec-select';
export { positiveIdOf } from './route-id';
