/*
 * Turns the server's list of payout accounts into a record with one entry per supported method,
 * starting from unbound entries so that a method the list leaves out still has a value.
 */
import { isJsonObject, readBool, readList, readString, type ReadSource } from '@/common/http';

export const PAYOUT_ACCOUNTS_PATH = '/app/payout-accounts';

/** Index 0 and 1 on the withdrawal form. */
export const PAYOUT_METHODS = ['wechat_change', 'alipay'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

export interface PayoutAccount {
  bound: boolean;
  mask: string;
}

export type PayoutAccounts = Record<PayoutMethod, PayoutAccount>;

/**
 * Builds new objects on every call, because accountsOf replaces entries in the record it gets.
 */
export function unboundAccounts(): PayoutAccounts {
  return { wechat_change: { bound: false, mask: '' }, alipay: { bound: false, mask: '' } };
}

function isMethod(text: string): text is PayoutMethod {
  return (PAYOUT_METHODS as readonly string[]).includes(text);
}

/** The two accounts from the answer's `list`; other methods are ignored. */
export function accountsOf(data: ReadSource): PayoutAccounts {
  const accounts = unboundAccounts();
  for (const item of readList(data, 'list')) {
    if (!isJsonObject(item)) continue;
    const method = readString(item, 'method');
    // The check narrows the text to a valid key. If a method is listed twice, the later item wins.
    if (isMethod(method))
      accounts[method] = { bound: readBool(item, 'bound'), mask: readString(item, 'accountMask') };
  }
  return accounts;
}
