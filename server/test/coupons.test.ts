/*
 * Tests which coupons order/apply_coupon grants, for how much, and with which message it refuses
 * the others. Each case goes through one helper that starts a server of its own and posts a cart
 * together with the amount the client claims for it. The server must find that amount itself from
 * the cart lines, so the prices noted beside the sample carts are what the expected results rest
 * on.
 */
import { describe, expect, it } from "vitest";
import { call, startServer } from "./helpers.js";

type Line = [item: number, quantity: number];

/**
 * Numbers are sent as strings, as a form would carry them. The clock is passed on only when a test
 * gives one, so the other tests run on the helper's own default.
 */
async function applyCoupon(code: string, cart_amount: string, lines: Line[], shop = 21, clock?: () => Date) {
  const app = await startServer(clock ? { clock } : {});
  const items = lines.map(([item_id, quantity]) => ({ item_id: String(item_id), quantity: String(quantity) }));
  return call(app, "order", "apply_coupon", { uuid: "", user_id: "1", app_id: "2", code, cart_amount, restaurant_id: String(shop), items });
}

// Borough Fresh Market (shop 21) has no VAT, packing or service tax and no points: its carts
// come to their items. Purple Sprouting Broccoli 2.50, Blood Oranges 2.80, Wild Mushrooms 4.95, Prosciutto 4.95.
const BROCCOLI = (n: number): Line[] => [[4, n]];
/**
 * 4.95 + 2.80 + 4.95, a sum that is not a whole amount.
 */
const MIXED: Line[] = [
  [3, 1],
  [2, 1],
  [7, 1],
]; // 12.70
// Shoreditch Bread Co. (shop 30) takes 5 off for 250 points: 4 × Challah 3.50 is 14.00, or 9.00 with the reward.
const CHALLAH: Line[] = [[8, 4]];

/**
 * Expected whether the claimed amount is too high or too low.
 */
const CART_CHANGED = "The cart amount does not match the cart, please open the cart again";

describe("order/apply_coupon", () => {
  // The amount granted is the coupon's worth, capped at the claimed cart. At shop 30 both 14.00
  // and 14.00 - 5.00 = 9.00 are accepted as the cart, and FREEFEAST on the latter gives 9, not
  // more.
  it.each([
    ["a coupon on a large enough cart", "SAVE5", "20.00", BROCCOLI(8), 21, 5],
    ["a code typed in lower case with blanks, on exactly its minimum", "  save5 ", "10.00", BROCCOLI(4), 21, 5],
    ["a coupon worth more than the cart: the order becomes free", "FREEFEAST", "12.70", MIXED, 21, 12.7],
    ["a coupon on exactly its minimum written as a whole number", "WELCOME10", "25", BROCCOLI(10), 21, 10],
    ["a coupon on the cart before the reward", "SAVE5", "14.00", CHALLAH, 30, 5],
    ["a large coupon on the cart less the reward: no more than is left", "FREEFEAST", "9.00", CHALLAH, 30, 9],
  ])("grants %s", async (_case, code, cart, lines, shop, amount) => {
    expect(await applyCoupon(code, cart, lines, shop)).toEqual({ error: false, message: "Coupon applied", amount });
  });

  // The amounts are chosen to reach one refusal each. Eight broccoli and item 7 are 20.00 + 4.95 =
  // 24.95, a true amount just under 25.00. Claiming 25.00 for a cart of 20.00 would meet the
  // minimum, so it has to fail as a changed cart. 15.00 and 19.00 are a reward of 5 wrongly taken
  // off 20.00 and wrongly added to 14.00.
  it.each([
    ["an unknown code", "NOPE", "20", BROCCOLI(8), 21, "This coupon code is not valid"],
    ["an expired coupon, as an unknown one", "EXPIRED3", "20", BROCCOLI(8), 21, "This coupon code is not valid"],
    ["a cart below the minimum", "WELCOME10", "24.95", [...BROCCOLI(8), [7, 1]] as Line[], 21, "This coupon needs a cart of at least 25.00"],
    ["an empty code", "   ", "20", BROCCOLI(8), 21, "Coupon code not be empty"],
    ["no cart amount", "SAVE5", "", BROCCOLI(8), 21, "The field cart_amount must be a number"],
    ["a cart amount that is no number", "SAVE5", "lots", BROCCOLI(8), 21, "The field cart_amount must be a number"],
    ["a cart amount above what the cart comes to", "FREEFEAST", "500", BROCCOLI(8), 21, CART_CHANGED],
    ["a cart amount below what the cart comes to", "WELCOME10", "25.00", BROCCOLI(8), 21, CART_CHANGED],
    ["the reward taken where the shop has no points", "SAVE5", "15.00", BROCCOLI(8), 21, CART_CHANGED],
    ["the reward added to the cart", "FREEFEAST", "19.00", CHALLAH, 30, CART_CHANGED],
    ["a cart the reward brought below the coupon's minimum", "SAVE5", "9.00", CHALLAH, 30, "This coupon needs a cart of at least 10.00"],
    ["an item not on the shop's menu", "SAVE5", "20", [[424242, 1]] as Line[], 21, "Item 424242 is not on this shop's menu"],
    ["an unknown shop", "SAVE5", "20", BROCCOLI(8), 99, "This shop does not take orders"],
  ])("refuses %s", async (_case, code, cart, lines, shop, message) => {
    expect(await applyCoupon(code, cart, lines, shop)).toEqual({ error: true, message });
  });

  it("refuses a request without its cart lines", async () => {
    const app = await startServer();
    expect(await call(app, "order", "apply_coupon", { code: "SAVE5", cart_amount: "20", restaurant_id: "21" })).toEqual({
      error: true,
      message: "The field items is missing",
    });
  });

  it("holds a coupon through its last day in London and not a minute after", async () => {
    // London is on GMT in winter, so these UTC times are also London times, one minute apart
    // across midnight.
    const lastEvening = () => new Date("2099-12-31T23:59:00Z");
    const nextMorning = () => new Date("2100-01-01T00:00:00Z");
    expect((await applyCoupon("SAVE5", "20", BROCCOLI(8), 21, lastEvening)).error).toBe(false);
    expect(await applyCoupon("SAVE5", "20", BROCCOLI(8), 21, nextMorning)).toMatchObject({ error: true, message: "This coupon code is not valid" });
  });
});
