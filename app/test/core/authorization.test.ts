/*
 * Checks how the stored customer key travels with requests, and when it is dropped from the store.
 * Each test puts values into the store, has stubServer answer in place of the network, sends
 * through request, and then reads either the headers and fields that went out or what the store
 * holds afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { configListAnswer } from "../../../rules/contract/answers/config";
import { pointsAnswer } from "../../../rules/contract/answers/account";
import { bonusPointsAnswer } from "../../../rules/contract/answers/user";
import { request } from "../../src/core/api";
import { config } from "../../src/core/config";
import { getVal, setVal } from "../../src/core/store";
import { stubServer } from "../helpers";

afterEach(() => vi.unstubAllGlobals());

/**
 * Reads only the first recorded call, so a test that sends a second request has to clear the mock
 * before calling this again. Wrapping in Headers makes the lookup ignore case and gives an empty
 * set when no headers were passed.
 */
function sentHeaders(): Headers {
  return new Headers(vi.mocked(fetch).mock.calls[0][1]?.headers);
}

describe("the customer's key", () => {
  it("goes with POST and GET requests as a Bearer header, and in the identity fields", async () => {
    setVal(config.user_id, "1");
    setVal(config.auth_key, "k3y");
    const sent = stubServer({ "user/bonus_points": { error: false, message: "" }, "user/points": { error: false, message: "" } });
    await request("user/bonus_points", {}, { answer: bonusPointsAnswer });
    expect(sentHeaders().get("authorization")).toBe("Bearer k3y");
    expect(sentHeaders().get("content-type")).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent[0].fields.get("auth_key")).toBe("k3y");

    // Without this, calls[0] would still be the POST and the next header check would pass on old
    // data. The list in sent is not cleared, so the GET is its second entry, sent[1].
    vi.mocked(fetch).mockClear();
    await request("user/points", { user_id: "1" }, { method: "GET", answer: pointsAnswer });
    expect(sentHeaders().get("authorization")).toBe("Bearer k3y");
    expect(sent[1].query.has("auth_key")).toBe(false);
  });

  it("sends no header while no key is stored", async () => {
    stubServer({ "config/list": { error: false, message: "", data: {} } });
    await request("config/list", {}, { answer: configListAnswer });
    expect(sentHeaders().has("authorization")).toBe(false);
  });

  it("is forgotten when the server refuses it, so that the stored customer verifies again", async () => {
    setVal(config.user_id, "1");
    setVal(config.user_status, "1");
    setVal(config.auth_key, "old-key");
    // Both answers are refusals, but only the one for user/points carries the code sign_in_again.
    // The plain refusal is sent first, to show that error: true alone leaves status and key as
    // they were.
    stubServer({ "user/points": { error: true, message: "Please sign in again", code: "sign_in_again" }, "user/bonus_points": { error: true, message: "Not now" } });
    await request("user/bonus_points", {}, { answer: bonusPointsAnswer });
    expect([getVal(config.user_status), getVal(config.auth_key)]).toEqual(["1", "old-key"]);
    await request("user/points", { user_id: "1" }, { method: "GET", answer: pointsAnswer });
    // The status is overwritten with "0" while the key is removed altogether, hence undefined and
    // not an empty text.
    expect([getVal(config.user_status), getVal(config.auth_key)]).toEqual(["0", undefined]);
  });

  // Same refusal as above, but with no customer stored. An undefined status shows that nothing was
  // written; a "0" here would mean the refusal had been handled as if a customer were known.
  it("leaves a visitor's store alone when the server refuses", async () => {
    stubServer({ "user/points": { error: true, message: "Please sign in again", code: "sign_in_again" } });
    await request("user/points", {}, { method: "GET", answer: pointsAnswer });
    expect(getVal(config.user_status)).toBeUndefined();
  });
});
