// Loyalty-point rules over plain numbers. Like pricing.ts it imports nothing but lib/.

import { decimal, round2 } from "../lib/money";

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

/** The customer's stored balance; nothing stored (or nothing readable) counts as 0. */
export function pointsBalance(stored: string | undefined): number {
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

/** The points discount of a band: D once, however far the balance exceeds the threshold. */
export function pointsDiscount(band: PointsBand, ticked: boolean, discount: number): number {
  return band.kind === "redeem" && ticked ? discount : 0;
}

/** How full the points ring is: full once a reward is due, else the share of the threshold collected. */
export function ringFraction(balance: number, threshold: number): number {
  return balance >= threshold ? 1 : (balance % threshold) / threshold;
}
