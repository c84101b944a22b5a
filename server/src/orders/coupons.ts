import type { Kysely } from "kysely";
import { cents, decimal, money, round2 } from "../../../rules/money.js";
import { itemsTotal, priceCart } from "../../../rules/pricing.js";
import type { CouponFields } from "../../../rules/contract/order.js";
import { fail, ok, type Served } from "../api/answer.js";
import type { ApiRequest, ServerContext } from "../context.js";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";
import { localTime } from "../directory/localTime.js";
import { shopCart, type MenuLine } from "./cartLines.js";
import { orderingShop, pointsEnabledFor, type Shop } from "./shopRules.js";

const couponOfCode = queryOnce((db: Kysely<Database>, code: string) => db.selectFrom("coupons").selectAll().where("code", "=", code));

/** The amounts a coupon may be checked against for this cart. */
export interface CouponCart {
  /** Items and charges before any discount. */
  full: number;
  /** The same less the points reward, when this shop's cart could take it; the app may send either. */
  lessReward?: number;
}

/**
 * What a cart of these lines comes to before discounts, and without the points reward where
 * the shop's reward could come off it. A cart amount of either kind never gets a larger
 * coupon than the whole cart, so the customer's balance need not be known here.
 */
export function couponCart(shop: Shop, lines: readonly MenuLine[], serviceTax: number | string): CouponCart {
  const full = decimal(priceCart(lines, serviceTax, { points: 0, coupon: 0 }).grandTotal);
  const reward = decimal(shop.record.config?.points_discount);
  if (!pointsEnabledFor(shop) || !(round2(itemsTotal(lines)) > round2(reward))) return { full };
  return { full, lessReward: round2(full - reward) };
}

/** The cart amount the app sent, when it is one of the cart's own amounts; undefined when it is not. */
export function matchingCartAmount(cart: CouponCart, sent: number): number | undefined {
  return [cart.full, cart.lessReward].find((amount) => amount !== undefined && cents(amount) === cents(sent));
}

export type CouponCheck = { amount: number } | { refused: string };

/** The coupon's discount on a cart of `cartAmount`; it never exceeds the cart, so a large coupon makes the order free. */
export async function couponDiscount(ctx: ServerContext, typed: string, cartAmount: number): Promise<CouponCheck> {
  const code = typed.trim();
  if (code === "") return { refused: "Coupon code not be empty" };
  // A cart of free items has nothing a coupon could come off; a coupon must never add to what is paid.
  if (cartAmount <= 0) return { refused: "Nothing is left to pay on this cart" };
  const [coupon] = await couponOfCode(ctx.db, code.toUpperCase());
  // An expired code answers as one that never was: a guesser learns nothing of which codes exist.
  if (!coupon || localTime(ctx.now(), ctx.service.time_zone).date > coupon.expires_on) return { refused: "This coupon code is not valid" };
  if (cartAmount < coupon.min_cart_amount) return { refused: `This coupon needs a cart of at least ${money(coupon.min_cart_amount)}` };
  return { amount: round2(Math.min(coupon.amount, cartAmount)) };
}

const CART_CHANGED = "The cart amount does not match the cart, please open the cart again";

// The cart lines come after the code and amount, so a request without an amount says so first.
/** Checks a coupon code against the cart, which the server prices itself from the shop's menu. */
export async function applyCoupon(ctx: ServerContext, request: ApiRequest<CouponFields>): Served<"order/apply_coupon"> {
  const { code, cart_amount, restaurant_id, items } = request.fields;
  const shop = await orderingShop(ctx, restaurant_id);
  if (!shop) return fail("This shop does not take orders");
  const cart = await shopCart(ctx, shop.id, items);
  if ("refused" in cart) return fail(cart.refused);
  const amount = matchingCartAmount(couponCart(shop, cart.lines, cart.serviceTax), cart_amount);
  if (amount === undefined) return fail(CART_CHANGED);
  const check = await couponDiscount(ctx, code, amount);
  return "refused" in check ? fail(check.refused) : ok("Coupon applied", { amount: check.amount });
}
