// The cart's coupon: applied on the server's word, dropped by every change of the cart, so a
// coupon is always checked by the server against the cart it is used on.

import { decimal, money } from "../../../rules/money";
import { couponCartAmount } from "../../../rules/orderAmounts";
import { applyCouponAnswer } from "../../../rules/contract/answers/order";
import { requestWithRetry } from "../core/retry";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { isApplied, readCoupon, type CouponRecord } from "../core/coupon";
import { state } from "../core/state";
import { setJson } from "../core/store";
import { getRestaurantId, getShopSettings } from "../core/appConfig";
import { showMyCart } from "./cartScreen";

/** Counts the changes of the cart, so that an answer for an earlier cart is not applied to this one. */
let cartChanges = 0;

/** Any change of the cart's quantities drops an applied coupon. */
export function dropCoupon(record: CouponRecord = readCoupon()): void {
  record.active = false;
  setJson(config.coupon_details, record);
  cartChanges += 1;
}

export function couponDiscount(record: CouponRecord = readCoupon()): number {
  return isApplied(record) ? decimal(record.amt) : 0;
}

/** The applied coupon's code and its discount shown as "- <currency><amt>"; undefined when none is applied. */
export function getCouponInfo(): { code: string; amount: string; total: number } | undefined {
  const record = readCoupon();
  if (!isApplied(record)) return undefined;
  const total = couponDiscount(record);
  return { code: String(record.code ?? ""), amount: money(total), total };
}

function couponMessage(message: string): void {
  tell(message, "coupon_failure");
}

/** "Use Coupon": the server checks the code against the cart amount and answers the discount. */
export async function submitCoupon(): Promise<void> {
  const field = document.getElementById("coupon_code") as HTMLInputElement | null;
  const code = (field?.value ?? "").trim();
  if (code === "") {
    couponMessage("Coupon code not be empty");
    return;
  }
  const cartAmount = couponCartAmount(state.grand_total, state.redeem_points, getShopSettings().points_discount);
  const button = document.getElementById("use_coupon");
  if (button) button.hidden = true;
  const changesBefore = cartChanges;
  const outcome = await requestWithRetry(
    "order/apply_coupon",
    // The server prices the cart itself from these lines and checks the amount against it.
    {
      code,
      cart_amount: cartAmount,
      restaurant_id: getRestaurantId(),
      items: state.cart.items.map((line) => ({ item_id: line.id, quantity: line.qty })),
    },
    { timeout: 10_000, answer: applyCouponAnswer },
  );
  if (button) button.hidden = false;
  if (outcome.kind === "timeout") {
    couponMessage("Connection problem");
    return;
  }
  if (outcome.kind !== "answer") return;
  const { answer } = outcome;
  if (answer.error !== false) {
    couponMessage(String(answer.message ?? ""));
    return;
  }
  // The cart changed while the server checked the code: the answer was for another amount.
  if (cartChanges !== changesBefore) return;
  setJson(config.coupon_details, { active: true, code, amt: answer.amount });
  showMyCart();
}
