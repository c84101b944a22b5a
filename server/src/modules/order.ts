import type { Kysely } from "kysely";
import * as v from "valibot";
import { action, type ModuleActions } from "../api/action.js";
import { fail, ok } from "../api/answer.js";
import { anyText, decimal, identityFields, optionalDecimal, optionalId, optionalText, orderLines, wholeNumber } from "../api/fields.js";
import type { ApiRequest, ServerContext } from "../context.js";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";
import { localTime } from "../directory/localTime.js";
import { money, round2 } from "../../../rules/money.js";
import { deliveryLocalities } from "../delivery/localities.js";

const couponFields = v.object({ ...identityFields, code: anyText("code"), cart_amount: decimal() });

const couponOfCode = queryOnce((db: Kysely<Database>, code: string) => db.selectFrom("coupons").selectAll().where("code", "=", code));

/** Checks a coupon code against the cart; the discount never exceeds the cart, so a large coupon makes the order free. */
async function apply_coupon(ctx: ServerContext, request: ApiRequest<v.InferOutput<typeof couponFields>>) {
  const code = request.fields.code.trim();
  if (code === "") return fail("Coupon code not be empty");
  const cart = request.fields.cart_amount;
  // Points can bring a cart to nothing or below; a coupon must never add to what is paid.
  if (cart <= 0) return fail("Nothing is left to pay on this cart");

  const [coupon] = await couponOfCode(ctx.db, code.toUpperCase());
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
  notes: optionalText("comment"),
  delivery_charge: optionalDecimal(),
  delivery: optionalText("word"),
  gateway: optionalText("word"),
  newcard: optionalText("word"),
  payment: optionalText("word"),
  total: decimal(),
  restaurant_id: wholeNumber(),
  redeem_points: optionalDecimal(),
  discount_amt: optionalDecimal(),
  address1: optionalText("address"),
  address2: optionalText("address"),
  city: optionalText("address"),
  postcode: optionalText("code"),
  alt_mobile: optionalText("digits"),
  location_id: optionalId(),
  token: optionalText("token"),
  coupon_total: optionalDecimal(),
  card_id: optionalId(),
  email: optionalText("email"),
  order_location: optionalText("address"),
  coupon_code: optionalText("code"),
  cardType: optionalText("word"),
  cardNumber: optionalText("digits"),
  cardHolder: optionalText("name"),
  startDate: optionalText("code"),
  expiryDate: optionalText("code"),
  cv2: optionalText("code"),
});

export const orderActions: ModuleActions = {
  // Ten tries a minute per address: enough for typing slips, far too few to guess codes.
  apply_coupon: action({ method: "POST", fields: couponFields, rateLimit: { max: 10, windowMs: 60_000 }, handler: apply_coupon }),

  delivery_locality: action({ method: "GET", fields: v.object({ rid: wholeNumber() }), handler: deliveryLocalities }),

  create: action({ method: "POST", fields: orderFields, customer: { idField: "user" }, transaction: true }),

  list: action({ method: "GET", fields: v.object({ id: optionalId() }), customer: { idField: "id" } }),

  // Only the order id comes; the key says whose order it must be.
  orderlist: action({ method: "GET", fields: v.object({ id: wholeNumber() }), customer: { idField: null } }),
};
