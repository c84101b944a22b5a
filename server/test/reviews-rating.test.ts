import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, DEMO_KEY, call, keyFor, mondayAt, startServer, type Json } from "./helpers.js";

/**
 * A valid rating by customer 1 without an order_id: each test spreads it, adds the order and
 * overrides just the field it is about.
 */
const rating = { user_id: "1", auth_key: DEMO_KEY, rate1: "5", rate2: "3", rate3: "4", review: "" };

describe("rate_review/create", () => {
  it("rates a delivered order once: the rating goes on the order and into the shop's reviews and rating", async () => {
    // The fixed clock gives the review its exact datetime below, Monday 2025-11-24 at 12:30.
    const app = await startServer({ clock: mondayAt("12:30") });
    const before = await call(app, "user", "sort", { word: "0", curr_address: "London" });
    // Accepts the id as number or text. If shop 10 were missing, the rating would be undefined,
    // Number would make it NaN, and the comparison further down would fail.
    const ratingOf = (answer: Json) => (answer.data as Json[]).find((shop) => shop.id === 10 || shop.id === "10")?.rateing;

    const answer = await call(app, "rate_review", "create", { ...rating, order_id: "1003", rate1: "1", rate2: "1", rate3: "1", review: "Cold and late." });
    expect(answer).toEqual({ error: false, message: "Thank you for rating your order" });

    const order = await call(app, "order", "orderlist", { id: "1003" }, "GET", AS_DEMO_CUSTOMER);
    expect(order.data).toMatchObject({ review_status: 1, rate1: 1, rate2: 1, rate3: 1, review: "Cold and late." });
    const reviews = await call(app, "restaurant", "reviews", { restaurant_id: "10", page: "1" }, "GET");
    expect((reviews.reviews as Json[])[0]).toMatchObject({ name: "Alex M.", datetime: "2025-11-24 12:30:00", review: "Cold and late.", rate1: 1, rate2: 1, rate3: 1 });
    // Shop 10 is seeded with 25 reviews, so the new one makes 26.
    expect((reviews.pagination as Json).total_records).toBe(26);
    // The shop list's rating is made anew from the reviews: one star in all three pulls it down.
    const after = await call(app, "user", "sort", { word: "0", curr_address: "London" });
    expect(Number(ratingOf(after))).toBeLessThan(Number(ratingOf(before)));
    // The order waits for a rating no more.
    const pending = await call(app, "rate_review", "notreview", { user_id: "1", auth_key: DEMO_KEY });
    expect((pending.data as Json[]).map((o) => o.order_id)).toEqual([1002]);
  });

  it.each([
    ["an order that is not delivered", "1006", "Only a delivered order can be rated"],
    ["an order rated already", "1001", "This order has been rated already"],
    ["another customer's order", "1007", "Order not found"],
    ["an order that does not exist", "424242", "Order not found"],
  ])("refuses %s and changes nothing", async (_case, order_id, message) => {
    const app = await startServer();
    const { db } = contextOf(app);
    // Counts the rows of all shops, so a review filed under a wrong shop would show too.
    const reviews = async () => (await db.selectFrom("reviews").select("id").execute()).length;
    const count = await reviews();
    expect(await call(app, "rate_review", "create", { ...rating, order_id })).toEqual({ error: true, message });
    expect(await reviews()).toBe(count);
  });

  it("refuses a second rating of the same order", async () => {
    const app = await startServer();
    expect((await call(app, "rate_review", "create", { ...rating, order_id: "1002" })).error).toBe(false);
    // Sends a different rate1 on purpose: the 5 read back below shows that the first rating was
    // not overwritten.
    expect(await call(app, "rate_review", "create", { ...rating, order_id: "1002", rate1: "1" })).toEqual({ error: true, message: "This order has been rated already" });
    const order = await call(app, "order", "orderlist", { id: "1002" }, "GET", AS_DEMO_CUSTOMER);
    expect((order.data as Json).rate1).toBe(5);
  });

  it("takes a rating only with the key of the order's customer", async () => {
    const app = await startServer();
    const samsKey = await keyFor(app, 2);
    expect(await call(app, "rate_review", "create", { ...rating, auth_key: samsKey, order_id: "1003" })).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await call(app, "rate_review", "create", { ...rating, user_id: "2", auth_key: samsKey, order_id: "1003" })).toEqual({ error: true, message: "Order not found" });
  });
});

describe("rate_review/notreview", () => {
  it("lists only the delivered, unrated orders of the customer whose key comes", async () => {
    const app = await startServer();
    const mine = await call(app, "rate_review", "notreview", { user_id: "1", auth_key: DEMO_KEY });
    expect((mine.data as Json[]).map((o) => o.order_id)).toEqual([1003, 1002]);
    const samsKey = await keyFor(app, 2);
    expect((await call(app, "rate_review", "notreview", { user_id: "2", auth_key: samsKey })).data).toEqual([]);
    expect(await call(app, "rate_review", "notreview", { user_id: "1", auth_key: samsKey })).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
  });
});
