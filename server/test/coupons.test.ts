import { describe, expect, it } from "vitest";
import { call, startServer } from "./helpers.js";

async function applyCoupon(code: string, cart_amount: string, clock?: () => Date) {
  const app = await startServer(clock ? { clock } : {});
  return call(app, "order", "apply_coupon", { uuid: "", user_id: "1", app_id: "2", code, cart_amount });
}

describe("order/apply_coupon", () => {
  it.each([
    ["a coupon on a large enough cart", "SAVE5", "20.00", 5],
    ["a code typed in lower case with blanks", "  save5 ", "10.00", 5],
    ["a coupon worth more than the cart: the order becomes free", "FREEFEAST", "12.57", 12.57],
    ["a coupon on exactly its minimum", "WELCOME10", "25", 10],
  ])("grants %s", async (_case, code, cart, amount) => {
    expect(await applyCoupon(code, cart)).toEqual({ error: false, message: "Coupon applied", amount });
  });

  it.each([
    ["an unknown code", "NOPE", "20", "This coupon code is not valid"],
    ["an expired coupon", "EXPIRED3", "20", "This coupon has expired"],
    ["a cart below the minimum", "WELCOME10", "24.99", "This coupon needs a cart of at least 25.00"],
    ["an empty code", "   ", "20", "Coupon code not be empty"],
    ["no cart amount", "SAVE5", "", "The field cart_amount must be a number"],
    ["a cart amount that is no number", "SAVE5", "lots", "The field cart_amount must be a number"],
    ["a cart the points reward brought below nothing", "FREEFEAST", "-5", "Nothing is left to pay on this cart"],
    ["a cart with nothing to pay", "FREEFEAST", "0.00", "Nothing is left to pay on this cart"],
  ])("refuses %s", async (_case, code, cart, message) => {
    expect(await applyCoupon(code, cart)).toEqual({ error: true, message });
  });

  it("holds a coupon through its last day in London and not a minute after", async () => {
    const lastEvening = () => new Date("2099-12-31T23:59:00Z");
    const nextMorning = () => new Date("2100-01-01T00:00:00Z");
    expect((await applyCoupon("SAVE5", "20", lastEvening)).error).toBe(false);
    expect(await applyCoupon("SAVE5", "20", nextMorning)).toMatchObject({ error: true, message: "This coupon has expired" });
  });
});
