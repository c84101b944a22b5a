// The shop's minimum order for home delivery. It counts the items alone, before VAT, packing,
// service tax and discounts, and compares whole cents: the customer is never refused an amount
// that the cart shows as reaching the minimum.

import { cents, decimal } from "./money.js";
import { itemsTotal, type PricedLine } from "./pricing.js";

/** True when the items reach the minimum; a shop without a readable minimum takes any order. */
export function meetsMinimumOrder(lines: readonly PricedLine[], minOrder: unknown): boolean {
  const minimum = decimal(minOrder);
  if (Number.isNaN(minimum)) return true;
  return !(cents(itemsTotal(lines)) < cents(minimum));
}
