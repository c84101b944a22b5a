// How many units a cart line holds: the plus control stops at the largest, and the server
// refuses an order with a line outside the range.

export const MIN_LINE_QUANTITY = 1;
export const MAX_LINE_QUANTITY = 99;

export function isLineQuantity(qty: number): boolean {
  return Number.isInteger(qty) && qty >= MIN_LINE_QUANTITY && qty <= MAX_LINE_QUANTITY;
}
