export { orderTimeText } from './order-time';
export {
  INVOKE_KEYS,
  invokeParamsOf,
  leadingInteger,
  missingKeys,
  missingKeysMessage,
  orderInfoText,
  timestampOf,
  type InvokeKey,
  type InvokeParams,
} from './invoke-params';
export {
  payOrder,
  PAY_POLL_INTERVAL_MS,
  PAY_POLL_TRIES,
  type PayOrderDeps,
  type PayResult,
} from './pay-order';
export { detailStatusLabel, ORDER_TABS, statusHint, statusLabel } from './status';
