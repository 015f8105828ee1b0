/** The wallet's thresholds and rates, shown by the assets page and enforced by the routes that move money. */

/** Smallest withdrawal in cents. */
export const WITHDRAW_MIN_CENTS = 100;
/** Points worth one yuan in a redemption. */
export const REDEEM_POINTS_PER_YUAN = 100;
/** Fewest points one redemption takes. */
export const MIN_REDEEM_POINTS = 500;
