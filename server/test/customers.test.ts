import { describe, expect, it } from "vitest";
import { call, startServer } from "./helpers.js";

describe("user/bonus_points", () => {
  it.each([
    ["the demo customer", "1", { error: false, message: "", bonus_points: 327 }],
    ["a visitor without an id", "", { error: false, message: "", bonus_points: 0 }],
    ["an id of nobody", "999", { error: true, message: "Customer not found", bonus_points: 0 }],
    ["an id that is no number", "1 OR 1=1", { error: true, message: "Customer not found", bonus_points: 0 }],
  ])("answers %s", async (_case, user_id, answer) => {
    expect(await call(await startServer(), "user", "bonus_points", { uuid: "", user_id, app_id: "2" })).toEqual(answer);
  });
});

describe("user/points", () => {
  it("answers the customer's history newest first, adding up to the balance by whole points", async () => {
    const app = await startServer();
    const answer = await call(app, "user", "points", { user_id: "1" }, "GET");
    expect(answer.error).toBe(false);
    const history = answer.points as { create_at: string; order_no: string; grand_total: string; points: number }[];
    expect(history[0]).toEqual({ create_at: "2025-11-02 20:30:00", order_no: "QV1003", grand_total: "32.40", points: 145 });
    expect(history.map((e) => e.create_at)).toEqual([...history.map((e) => e.create_at)].sort().reverse());
    expect(history.map((e) => e.points)).toEqual(expect.arrayContaining([-250, 12.7]));
    const total = history.reduce((sum, e) => sum + Math.floor(e.points), 0);
    expect((await call(app, "user", "bonus_points", { user_id: "1" })).bonus_points).toBe(total);
  });

  it.each(["", "999"])("refuses the customer id %j", async (user_id) => {
    expect(await call(await startServer(), "user", "points", { user_id }, "GET")).toEqual({ error: true, message: "Customer not found" });
  });
});

describe("rate_review/notreview", () => {
  it("lists the delivered orders without a rating, newest first", async () => {
    const answer = await call(await startServer(), "rate_review", "notreview", { uuid: "", user_id: "1", app_id: "2" });
    expect(answer.error).toBe(false);
    expect((answer.data as { order_id: number }[]).map((o) => o.order_id)).toEqual([1003, 1002]);
  });

  it("answers an empty list for a customer whose delivered orders are all rated", async () => {
    const answer = await call(await startServer(), "rate_review", "notreview", { user_id: "2" });
    expect(answer).toEqual({ error: false, message: "No orders waiting for a review", data: [] });
  });

  it("refuses a visitor without a customer id", async () => {
    expect(await call(await startServer(), "rate_review", "notreview", { user_id: "" })).toEqual({
      error: true,
      message: "Customer not found",
    });
  });
});
