// The coupon record under coupon_details, read by the cart and by the order that uses it: applied
// while `active` is anything but false.

import { config } from "./config";
import { getJson } from "./store";

export interface CouponRecord {
  active: unknown;
  code?: string;
  amt?: unknown;
}

export function readCoupon(): CouponRecord {
  const record = getJson<CouponRecord>(config.coupon_details);
  return record !== null && typeof record === "object" ? record : { active: false };
}

export function isApplied(record: CouponRecord): boolean {
  return record.active !== false;
}
