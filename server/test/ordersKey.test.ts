/*
 * Checks how order_key, the key of one checkout attempt, keeps a repeated request from becoming a
 * second order. The tests repeat a key at once and later, use it for two customers, leave it out,
 * and reuse it after a refusal. They judge by the answers and by how many orders were added.
 */
import { describe, expect, it } from "vitest";
import { keyFor, startServer } from "./helpers.js";
import { orderForm, placeOrder, storedCounts } from "./ordersFixture.js";

// Shoreditch Bread Co.: White Bloomer 2.60 + Rye Bread 3.20 = 5.80, paid in cash.
const BREAD = orderForm(30, [
  [6, 1],
  [7, 1],
], { total: "5.80", coupon_total: "5.80" });

describe("the checkout attempt's key", () => {
  it("makes exactly one order of 20 identical requests sent at once, and gives each the first order's answer", async () => {
    const app = await startServer();
    const before = await storedCounts(app);
    const form = { ...BREAD, order_key: "5b0c6a52-4b1e-4a7e-9d43-0f3f3b9a2c11" };
    // All 20 requests are started before any answer is awaited, so they overlap and the key has to
    // hold between requests still in progress.
    const answers = await Promise.all(Array.from({ length: 20 }, () => placeOrder(app, form)));

    // Comparing the answers as JSON text shows they are identical in every field: one distinct
    // text among 20.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ error: false, order_no: expect.stringMatching(/^QV\d+$/) });
    const after = await storedCounts(app);
    expect(after.orders - before.orders).toBe(1);
    // The cart has two lines, so one order adds exactly two. More would mean a repeat had stored
    // lines without an order.
    expect(after.lines - before.lines).toBe(2);
  });

  it("answers a confirmation sent again after a lost answer with the first order, later too", async () => {
    const app = await startServer();
    const form = { ...BREAD, order_key: "attempt-1" };
    const first = await placeOrder(app, form);
    const again = await placeOrder(app, form);
    expect(again).toEqual(first);
    // A new attempt is a new order.
    const next = await placeOrder(app, { ...BREAD, order_key: "attempt-2" });
    expect(next.order_no).not.toBe(first.order_no);
  });

  it("is the customer's own: another customer's same key makes their own order", async () => {
    const app = await startServer();
    const mine = await placeOrder(app, { ...BREAD, order_key: "same-key" });
    const theirKey = await keyFor(app, 2);
    // The customer id and the sign-in key change together, because the server refuses an id that
    // does not belong to the key.
    const theirs = await placeOrder(app, { ...BREAD, user_id: "2", user: "2", auth_key: theirKey, order_key: "same-key" });
    expect(theirs.error).toBe(false);
    expect(theirs.order_no).not.toBe(mine.order_no);
  });

  it("is not needed by older callers, whose every request is an order", async () => {
    const app = await startServer();
    const before = await storedCounts(app);
    // Guards the test itself: if the shared form ever gained a key, the two requests below would
    // count as one attempt.
    expect(BREAD).not.toHaveProperty("order_key");
    await placeOrder(app, BREAD);
    await placeOrder(app, BREAD);
    expect((await storedCounts(app)).orders - before.orders).toBe(2);
  });

  it("of a refused order can be sent again once the order is right", async () => {
    const app = await startServer();
    // A total of 1.00 for a cart worth 5.80 is refused. The refusal must not use the key up, or
    // the corrected order below could not go through.
    const refused = await placeOrder(app, { ...BREAD, total: "1.00", order_key: "fix-me" });
    expect(refused.error).toBe(true);
    expect((await placeOrder(app, { ...BREAD, order_key: "fix-me" })).error).toBe(false);
  });
});
