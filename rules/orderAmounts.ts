// The amounts an order is sent with, worked out from the cart's grand total (after its points
// and coupon discounts), the delivery mode and charge, the coupon and the points reward. None of
// them changes the grand total: a second attempt at the same order sends the same amounts.

import { decimal, money, round2 } from "./money.js";

export interface OrderTerms {
  /** The cart screen's grand total: text with two decimals (the number 0 before any cart was drawn). */
  grandTotal: number | string;
  /** "home_delivery" adds the delivery charge; anything else is a takeaway. */
  delivery: string;
  /** The charge of the chosen delivery address. */
  deliveryCharge: number | string;
  /** The applied coupon's amount as its answer gave it; undefined when no coupon is applied. */
  couponAmount?: unknown;
  /** Whether the customer redeems points on this order. */
  redeemPoints: boolean;
  /** The shop's `points_discount`: D, taken off for one reward. */
  pointsDiscount: unknown;
  /** The shop's `min_points`: the points one reward takes. */
  minPoints: number | string | null | undefined;
}

export interface OrderAmounts {
  total: string;
  delivery_charge: number | string;
  discount_amt: number | string;
  /** The total before the discounts. */
  coupon_total: string;
  redeem_points: number | string | null | undefined;
}

export function isHomeDelivery(delivery: string): boolean {
  return delivery === "home_delivery";
}

/** What the customer pays: the grand total, and for home delivery its charge too, in two decimals. */
export function amountToPay(grandTotal: number | string, delivery: string, deliveryCharge: number | string): string {
  return isHomeDelivery(delivery) ? money(decimal(grandTotal) + decimal(deliveryCharge)) : String(grandTotal);
}

export function orderAmounts(terms: OrderTerms): OrderAmounts {
  const home = isHomeDelivery(terms.delivery);
  const coupon = terms.couponAmount !== undefined;
  const grandTotal = String(terms.grandTotal);

  let discount: number | string = coupon ? (terms.couponAmount as number | string) : 0;
  if (terms.redeemPoints) discount = money(decimal(discount) + decimal(terms.pointsDiscount));

  // The total before discounts adds back what came off, then the charge, rounding after each step;
  // with nothing to add it is the grand total's own text.
  const additions = [
    ...(coupon ? [terms.couponAmount] : []),
    ...(terms.redeemPoints ? [terms.pointsDiscount] : []),
    ...(home ? [terms.deliveryCharge] : []),
  ];
  let before = decimal(terms.grandTotal);
  for (const amount of additions) before = round2(before + decimal(amount));

  return {
    total: amountToPay(terms.grandTotal, terms.delivery, terms.deliveryCharge),
    delivery_charge: home ? terms.deliveryCharge : 0,
    discount_amt: discount,
    coupon_total: additions.length > 0 ? money(before) : grandTotal,
    redeem_points: terms.redeemPoints ? terms.minPoints : 0,
  };
}

/** The cart amount a coupon is checked against: the grand total, with the points reward added back when points are redeemed. */
export function couponCartAmount(grandTotal: number | string, redeemPoints: boolean, pointsDiscount: unknown): string {
  return redeemPoints ? money(decimal(grandTotal) + decimal(pointsDiscount)) : String(grandTotal);
}
