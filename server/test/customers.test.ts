/*
 * Tests how the server recognises a customer by id and key, and what it then tells them about
 * points and unrated orders. The key may come as the auth_key field or in the Authorization
 * header, and the tests try each, both together and neither. Refusals share one expected answer.
 * The later groups rely on the demo customer's seeded orders and points, so a change to that data
 * changes the numbers here.
 */
import { describe, expect, it } from "vitest";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, keyFor, startServer } from "./helpers.js";

/**
 * A missing key, a wrong key and an unknown id all get this same answer, so it does not tell the
 * caller which of them was at fault.
 */
const SIGN_IN_AGAIN = { error: true, message: "Please sign in again", code: "sign_in_again" };

describe("user/bonus_points", () => {
  // Without an id the caller is a visitor with 0 points, even when a valid key comes along. An id
  // that is not a whole number is refused as a bad field, before any question of signing in.
  it.each([
    ["the demo customer with the key as identity field", { user_id: "1", auth_key: DEMO_KEY }, {}, { error: false, message: "", bonus_points: 327 }],
    ["the demo customer with the key in the header", { user_id: "1", auth_key: "" }, AS_DEMO_CUSTOMER, { error: false, message: "", bonus_points: 327 }],
    ["a visitor without an id", { user_id: "" }, {}, { error: false, message: "", bonus_points: 0 }],
    ["a visitor without an id but with a key", { user_id: "", auth_key: DEMO_KEY }, {}, { error: false, message: "", bonus_points: 0 }],
    ["the demo customer without a key", { user_id: "1" }, {}, SIGN_IN_AGAIN],
    ["an id of nobody", { user_id: "999", auth_key: DEMO_KEY }, {}, SIGN_IN_AGAIN],
    ["an id that is no number", { user_id: "1 OR 1=1" }, {}, { error: true, message: "The field user_id must be a whole number" }],
  ])("answers %s", async (_case, fields, headers, answer) => {
    expect(await call(await startServer(), "user", "bonus_points", { uuid: "", app_id: "2", ...fields }, "POST", headers)).toEqual(answer);
  });
});

describe("knowing the customer", () => {
  it("answers user/points only to the customer it belongs to, with their key", async () => {
    const app = await startServer();
    const points = (user_id: string, headers: Record<string, string>) => call(app, "user", "points", { user_id }, "GET", headers);
    expect(await points("2", AS_DEMO_CUSTOMER)).toEqual(SIGN_IN_AGAIN);
    expect(await points("1", {})).toEqual(SIGN_IN_AGAIN);
    // Unlike bonus_points, which answers a visitor with 0, the history has no answer for an empty
    // id.
    expect(await points("", AS_DEMO_CUSTOMER)).toEqual(SIGN_IN_AGAIN);
    // The key must match exactly: one character more, one fewer or a change to capitals is enough
    // to be refused. The key itself is the second argument of expect, so a failure shows which one
    // got through.
    for (const wrong of [`${DEMO_KEY}x`, DEMO_KEY.slice(1), DEMO_KEY.toUpperCase(), "", "0".repeat(64)]) {
      expect(await points("1", { authorization: `Bearer ${wrong}` }), wrong).toEqual(SIGN_IN_AGAIN);
    }
    expect(await points("1", { authorization: DEMO_KEY }), "not a Bearer header").toEqual(SIGN_IN_AGAIN);
    expect((await points("1", AS_DEMO_CUSTOMER)).error).toBe(false);
    // The scheme word is matched in any case and more than one space may follow it, while the key
    // after it stays exact.
    expect((await points("1", { authorization: `bearer  ${DEMO_KEY}` })).error, "scheme in any case").toBe(false);
  });

  // Two equal keys are accepted. When they differ the request is refused although the field holds
  // the right one, so neither place silently wins over the other.
  it("refuses a request whose field and header carry two different keys", async () => {
    const app = await startServer();
    const fields = { user_id: "1", auth_key: DEMO_KEY };
    expect((await call(app, "user", "bonus_points", fields, "POST", AS_DEMO_CUSTOMER)).bonus_points).toBe(327);
    expect(await call(app, "user", "bonus_points", fields, "POST", { authorization: "Bearer another-key" })).toEqual(SIGN_IN_AGAIN);
  });

  it("knows no demo customer when the demo key is set empty", async () => {
    const app = await startServer({ demoAuthKey: "" });
    expect(await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).toEqual(SIGN_IN_AGAIN);
    // An empty key sent must not count as equal to an empty key configured, or anyone could pass
    // as customer 1.
    expect(await call(app, "user", "bonus_points", { user_id: "1", auth_key: "" })).toEqual(SIGN_IN_AGAIN);
  });
});

describe("user/points", () => {
  it("answers the customer's history newest first, adding up to the balance by whole points", async () => {
    const app = await startServer();
    const answer = await call(app, "user", "points", { user_id: "1" }, "GET", AS_DEMO_CUSTOMER);
    expect(answer.error).toBe(false);
    const history = answer.points as { create_at: string; order_no: string; grand_total: string; points: number }[];
    expect(history[0]).toEqual({ create_at: "2025-11-02 20:30:00", order_no: "QV1003", grand_total: "32.40", points: 145 });
    // The fixed "year-month-day time" form sorts as text in order of time, so an ascending sort
    // reversed is newest first.
    expect(history.map((e) => e.create_at)).toEqual([...history.map((e) => e.create_at)].sort().reverse());
    // Makes sure the history holds both a spending and a fraction, without which the sum below
    // would prove less.
    expect(history.map((e) => e.points)).toEqual(expect.arrayContaining([-250, 12.7]));
    // Each entry is rounded down before adding: 12.7 counts as 12, and -250 stays -250. Rounding
    // just the final sum could keep a point made up of several fractions and miss the balance.
    const total = history.reduce((sum, e) => sum + Math.floor(e.points), 0);
    expect((await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).bonus_points).toBe(total);
  });
});

describe("rate_review/notreview", () => {
  it("lists the delivered orders without a rating, newest first", async () => {
    const answer = await call(await startServer(), "rate_review", "notreview", { uuid: "", user_id: "1", app_id: "2", auth_key: DEMO_KEY });
    expect(answer.error).toBe(false);
    // The order of the ids matters here: 1003 is the newer one.
    expect((answer.data as { order_id: number }[]).map((o) => o.order_id)).toEqual([1003, 1002]);
  });

  it("answers an empty list for a customer whose delivered orders are all rated", async () => {
    // Customer 2 has no demo key: here they are its holder.
    const app = await startServer({ demoAuthKey: "" });
    // The key comes from the same app that checks it afterwards.
    const key = await keyFor(app, 2);
    const answer = await call(app, "rate_review", "notreview", { user_id: "2", auth_key: key });
    // Nothing to review is a normal answer with an empty list, not an error.
    expect(answer).toEqual({ error: false, message: "No orders waiting for a review", data: [] });
  });

  it.each([
    ["a visitor without a customer id", { user_id: "" }],
    ["the demo customer without the key", { user_id: "1" }],
    ["another customer's id with the demo key", { user_id: "2", auth_key: DEMO_KEY }],
  ])("refuses %s", async (_case, fields) => {
    expect(await call(await startServer(), "rate_review", "notreview", fields)).toEqual(SIGN_IN_AGAIN);
  });
});
