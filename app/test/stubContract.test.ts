/*
 * Checks the test helper stubServer itself, so that other tests cannot rest on answers the real
 * server would never give. A canned answer is compared with the contract when the stub is set up,
 * and offContract is the way round that for a deliberate exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { orderRecordAnswer } from "../../rules/contract/answers/order";
import { request } from "../src/core/api";
import { offContract, stubServer } from "./helpers";

afterEach(() => vi.unstubAllGlobals());

describe("the stub server's canned answers", () => {
  it("are refused when the server could not give them", () => {
    // An order record without its header, a points balance that is a record, a coupon amount that is no number.
    expect(() => stubServer({ "order/orderlist": { error: false, message: "", item: [] } })).toThrow(/order\/orderlist/);
    // Refusal is an exception thrown during set-up, hence the wrapping functions; the pattern
    // makes sure the message names the action at fault.
    expect(() => stubServer({ "user/bonus_points": { bonus_points: { total: 1 } } })).toThrow(/user\/bonus_points/);
    expect(() => stubServer({ "order/apply_coupon": { error: false, message: "", amount: "ten" } })).toThrow(/order\/apply_coupon/);
    expect(() => stubServer({ "order/cancel": { error: false, message: "" } })).toThrow(/no action/);
  });

  it("take refusals, bodies that are not JSON and answers that never come as they are", () => {
    expect(() =>
      stubServer({ "order/orderlist": { error: true, message: "Please sign in again" }, "menu/all": "<html>", "user/sort": "timeout", "user/points": "down" }),
    ).not.toThrow();
  });

  it("let an answer off the contract through on purpose, which the app takes for no answer", async () => {
    stubServer({ "order/orderlist": offContract({ error: false, message: "", item: [] }) });
    // The app checks the answer again by the contract passed here, and reports a mismatch as a
    // failure outcome instead of throwing.
    const outcome = await request("order/orderlist", { id: 5 }, { method: "GET", answer: orderRecordAnswer });
    expect(outcome).toEqual({ kind: "failure", reason: "unexpected answer" });
  });
});
