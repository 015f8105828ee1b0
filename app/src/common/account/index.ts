export { ASSETS_PATH, yuan } from './money';
export { DEFAULT_AVATAR, maskPhone, PROFILE_PATH } from './profile';
export {
  accountsOf,
  PAYOUT_ACCOUNTS_PATH,
  PAYOUT_METHODS,
  unboundAccounts,
  type PayoutAccount,
  type PayoutAccounts,
  type PayoutMethod,
} from './payout';
