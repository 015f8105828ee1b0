/** Cents to yuan for the answers; every amount is kept and computed in integer cents. */
export const yuan = (cents: number): number => Math.round(cents) / 100;

/** Points that make one yuan; one point is one cent. */
export const POINTS_PER_YUAN = 100;

/** Orders paying at least this much ship free. */
export const FREE_SHIPPING_CENTS = 9900;
export const FREIGHT_CENTS = 800;
