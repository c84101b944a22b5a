import { fail, ok } from "../api/answer.js";
import { text } from "../api/fields.js";
import type { ApiRequest, ModuleHandlers, ServerContext } from "../context.js";
import { localTime } from "../directory/localTime.js";
import { money, round2 } from "../../../rules/money.js";

/** Checks a coupon code against the cart; the discount never exceeds the cart, so a large coupon makes the order free. */
async function apply_coupon(ctx: ServerContext, request: ApiRequest) {
  const code = text(request.fields, "code").trim();
  if (code === "") return fail("Coupon code not be empty");
  const cartText = text(request.fields, "cart_amount").trim();
  const cart = Number(cartText);
  if (cartText === "" || !Number.isFinite(cart)) return fail("The cart amount could not be read");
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

export const orderHandlers: ModuleHandlers = { apply_coupon };
