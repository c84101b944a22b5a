import * as v from "valibot";
import { action, type ModuleActions } from "../api/action.js";
import { fail, ok } from "../api/answer.js";
import { anyText, decimal, identityFields, optionalDecimal, optionalId, optionalText, orderLines, wholeNumber } from "../api/fields.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { localTime } from "../directory/localTime.js";
import { money, round2 } from "../../../rules/money.js";

const couponFields = v.object({ ...identityFields, code: anyText(), cart_amount: decimal() });

/** Checks a coupon code against the cart; the discount never exceeds the cart, so a large coupon makes the order free. */
async function apply_coupon(ctx: ServerContext, request: ApiRequest<v.InferOutput<typeof couponFields>>) {
  const code = request.fields.code.trim();
  if (code === "") return fail("Coupon code not be empty");
  const cart = request.fields.cart_amount;
  // Points can bring a cart to nothing or below; a coupon must never add to what is paid.
  if (cart <= 0) return fail("Nothing is left to pay on this cart");

  const coupon = await ctx.db.selectFrom("coupons").selectAll().where("code", "=", code.toUpperCase()).executeTakeFirst();
  if (!coupon) return fail("This coupon code is not valid");
  if (localTime(ctx.now(), ctx.service.time_zone).date > coupon.expires_on) return fail("This coupon has expired");
  if (cart < coupon.min_cart_amount) {
    return fail(`This coupon needs a cart of at least ${money(coupon.min_cart_amount)}`);
  }
  return ok("Coupon applied", { amount: round2(Math.min(coupon.amount, cart)) });
}

/** What order/create sends after the identity fields. Card fields reach the payment step only. */
const orderFields = v.object({
  ...identityFields,
  items: orderLines(),
  user: optionalId(),
  notes: optionalText(),
  delivery_charge: optionalDecimal(),
  delivery: optionalText(),
  gateway: optionalText(),
  newcard: optionalText(),
  payment: optionalText(),
  total: decimal(),
  restaurant_id: wholeNumber(),
  redeem_points: optionalDecimal(),
  discount_amt: optionalDecimal(),
  address1: optionalText(),
  address2: optionalText(),
  city: optionalText(),
  postcode: optionalText(),
  alt_mobile: optionalText(),
  location_id: optionalId(),
  token: optionalText(),
  coupon_total: optionalDecimal(),
  card_id: optionalId(),
  email: optionalText(),
  order_location: optionalText(),
  coupon_code: optionalText(),
  cardType: optionalText(),
  cardNumber: optionalText(),
  cardHolder: optionalText(),
  startDate: optionalText(),
  expiryDate: optionalText(),
  cv2: optionalText(),
});

export const orderActions: ModuleActions = {
  apply_coupon: action({ method: "POST", fields: couponFields, handler: apply_coupon }),

  delivery_locality: action({ method: "GET", fields: v.object({ rid: wholeNumber() }) }),

  create: action({ method: "POST", fields: orderFields, customer: { idField: "user" }, transaction: true }),

  list: action({ method: "GET", fields: v.object({ id: optionalId() }), customer: { idField: "id" } }),

  // Only the order id comes; the key says whose order it must be.
  orderlist: action({ method: "GET", fields: v.object({ id: wholeNumber() }), customer: { idField: null } }),
};
