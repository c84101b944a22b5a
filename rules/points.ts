// Loyalty points: what a line earns, how near the next reward is, and whether the reward comes
// off a cart. The server awards and redeems points; these rules say what the cart shows and asks.

import { decimal, round2 } from "./money.js";

/**
 * The value behind an item's "Earn" label: rate × points_per_item rounded to cents. A shop that
 * sets no readable points_per_item earns nothing rather than "NaN" points.
 */
function unitValue(rate: unknown, pointsPerItem: unknown): number {
  const perItem = decimal(pointsPerItem);
  return round2(decimal(rate) * (Number.isNaN(perItem) ? 0 : perItem));
}

/** The points one unit earns: the unit value × 100, cut. 0.29 × 100 is just below 29, so it earns 28. */
export function pointsForItem(rate: unknown, pointsPerItem: unknown): number {
  return Math.trunc(unitValue(rate, pointsPerItem) * 100);
}

/** A line's points: the unit value × 100 × qty, multiplied in that order before the cut. */
export function linePoints(rate: unknown, pointsPerItem: unknown, qty: number): number {
  return Math.trunc(unitValue(rate, pointsPerItem) * 100 * qty);
}

/** A reordered line earns at 0.05 points per unit of its current price, whatever the shop sets. */
const reorderPointsPerItem = 0.05;

/** The points of a line rebuilt from a past order: its current price and the ordered quantity (a text "2" is 2). */
export function reorderLinePoints(currentRate: unknown, quantity: unknown): number {
  return linePoints(currentRate, reorderPointsPerItem, decimal(quantity));
}

/** The customer's stored balance; nothing stored (or nothing readable) counts as 0. */
export function pointsBalance(stored: string | null | undefined): number {
  const balance = decimal(stored);
  return Number.isNaN(balance) ? 0 : balance;
}

/** The redemption threshold M is the whole part of min_points: 250.5 needs 250. */
export function rewardThreshold(minPoints: unknown): number {
  return Math.trunc(decimal(minPoints));
}

/** Points still to collect before the next reward. */
export function pointsUntilReward(balance: number, threshold: number): number {
  return threshold - (balance % threshold);
}

export type PointsBand =
  /** The reward may be taken: D comes off when the redeem box is ticked. */
  | { kind: "redeem" }
  /** Enough points, but the items total does not exceed the reward. */
  | { kind: "order_more" }
  | { kind: "collect"; remaining: number };

/** Which points band the cart shows; D is compared after rounding to cents. */
export function pointsBand(balance: number, threshold: number, discount: number, itemsTotal: number): PointsBand {
  if (balance >= threshold) return itemsTotal > round2(discount) ? { kind: "redeem" } : { kind: "order_more" };
  return { kind: "collect", remaining: pointsUntilReward(balance, threshold) };
}

/** What the points rule needs to know of a customer and a shop. */
export interface RewardTerms {
  /** P: the customer's balance. */
  balance: number;
  /** M: the points one reward takes. */
  threshold: number;
  /** D: the money one reward takes off. */
  discount: number;
}

export interface PointsReward {
  band: PointsBand;
  /** The reward comes off this cart: the cart shows its "Discount" row. */
  taken: boolean;
  /** The points discount total: D when taken, else 0. */
  discount: number;
}

/**
 * The points band of a cart and the points discount it takes: D once when the reward is due and
 * the redeem box is ticked, however far the balance exceeds the threshold; 0 otherwise.
 */
export function pointsReward(terms: RewardTerms, itemsTotal: number, ticked: boolean): PointsReward {
  const band = pointsBand(terms.balance, terms.threshold, terms.discount, itemsTotal);
  const taken = band.kind === "redeem" && ticked;
  return { band, taken, discount: taken ? terms.discount : 0 };
}

/** How full the points ring is: full once a reward is due, else the share of the threshold collected. */
export function ringFraction(balance: number, threshold: number): number {
  return balance >= threshold ? 1 : (balance % threshold) / threshold;
}

/** The total of a points history: each entry by its whole part rounded down (12.7 adds 12, -250 adds -250); unreadable entries add nothing. */
export function pointsHistoryTotal(entries: readonly unknown[]): number {
  let total = 0;
  for (const points of entries) {
    const whole = Math.floor(decimal(points));
    if (!Number.isNaN(whole)) total += whole;
  }
  return total;
}
