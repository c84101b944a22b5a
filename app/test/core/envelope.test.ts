/*
 * Checks what request sends and how it sorts the result into an answer, a failure or a time-out,
 * and then how requestWithRetry builds on those three kinds. stubServer supplies the replies and
 * records what was sent; an entry of "timeout" or "down" stands for a server that stays silent or
 * cannot be reached. Tests about waiting use fake timers, so the clock has to be advanced while
 * the request is still pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { configListAnswer } from "../../../rules/contract/answers/config";
import { menuAllAnswer } from "../../../rules/contract/answers/menu";
import { reviewsAnswer } from "../../../rules/contract/answers/restaurant";
import { createUserAnswer, verifyAnswer } from "../../../rules/contract/answers/account";
import { sortAnswer } from "../../../rules/contract/answers/user";
import { getIdentity, request } from "../../src/core/api";
import { requestWithRetry } from "../../src/core/retry";
import { config } from "../../src/core/config";
import { setVal } from "../../src/core/store";
import { state } from "../../src/core/state";
import { settle, stubServer, useFakePlatform } from "../helpers";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the request envelope", () => {
  it.each([
    [
      "a phone with a known customer",
      true,
      { user_id: "1", auth_key: "k-77", current_version: "1.0.7" },
      [["uuid", ""], ["user_id", "1"], ["app_id", "2"], ["auth_key", "k-77"], ["app_version", "1.0.7"], ["udid", "device-9"]],
    ],
    ["a browser before anything is stored", false, {}, [["uuid", ""], ["user_id", ""], ["app_id", "2"], ["auth_key", ""], ["app_version", ""]]],
  ] as const)("%s sends the identity fields first, then the action's, never from a cache", async (_case, phone, stored, identity) => {
    useFakePlatform({ phone, uniqueId: "device-9" });
    // The rows name members of config, and config turns each into the key it is stored under, so
    // the cases do not depend on the actual key texts.
    for (const [member, value] of Object.entries(stored)) setVal(config[member as keyof typeof stored], value);
    const sent = stubServer({ "user/sort": { error: false, message: "", data: [] } });
    const outcome = await request("user/sort", { word: 0, curr_address: "London" }, { answer: sortAnswer });
    expect(outcome.kind).toBe("answer");
    // Comparing entries as a list checks the order as well as the values: identity first, then the
    // action's fields. The number 0 has to arrive as "0" and not be dropped as empty, while
    // identity values that are not stored are sent as empty texts.
    expect([...sent[0].fields.entries()]).toEqual([...identity, ["word", "0"], ["curr_address", "London"]]);
    const init = vi.mocked(fetch).mock.calls[0][1];
    expect(init?.cache).toBe("no-store");
  });

  it("leaves out the device id off the phone and sends GET keys in the address only", async () => {
    useFakePlatform({ phone: false });
    // Off the phone the member is absent altogether, unlike user_id or auth_key, which are sent
    // empty when unknown.
    expect(getIdentity()).not.toHaveProperty("udid");
    const sent = stubServer({ "restaurant/reviews": { error: false, message: "" } });
    await request("restaurant/reviews", { restaurant_id: 12, page: 2 }, { method: "GET", answer: reviewsAnswer });
    expect(sent[0].method).toBe("GET");
    expect(sent[0].query.get("page")).toBe("2");
    expect(sent[0].query.has("app_id")).toBe(false);
  });

  it("treats a body that is not JSON, or a refused connection, as a failure", async () => {
    // The first reply arrives but cannot be parsed, the second never arrives. Both must resolve to
    // the kind failure; a rejected promise would break the test at the await.
    stubServer({ "config/list": "<html>Server error</html>", "menu/all": "down" });
    expect((await request("config/list", {}, { answer: configListAnswer })).kind).toBe("failure");
    expect((await request("menu/all", {}, { answer: menuAllAnswer })).kind).toBe("failure");
  });

  // The third row opens with the same words as the first but has error: false, and its text is
  // kept. Wording alone must therefore not trigger the plain sentence; the answer must also be an
  // error.
  it.each([
    ["a field check", { error: true, message: "The field id must be a whole number" }, "Sorry, that could not be done. Please check what you entered and try again."],
    ["a refusal of the service's own", { error: true, message: "This order has been rated already" }, "This order has been rated already"],
    ["a success", { error: false, message: "The field trip is booked" }, "The field trip is booked"],
  ])("gives the customer a plain sentence for %s, and the service's words otherwise", async (_case, answer, told) => {
    useFakePlatform({ phone: false });
    stubServer({ "address/delete": answer });
    const outcome = await request("address/delete", { id: "abc" }, { method: "GET", answer: messageAnswer });
    // If the outcome were not an answer, this expression would be false and the comparison would
    // fail, so the kind is checked along with the text.
    expect(outcome.kind === "answer" && outcome.answer.message).toBe(told);
  });

  it("ends a request that outlives its time-out as a time-out", async () => {
    vi.useFakeTimers();
    stubServer({ "user/sort": "timeout" });
    // Not awaited here, because the request can end only once the clock below has moved by its
    // full 10,000 ms.
    const pending = request("user/sort", { curr_address: "London" }, { timeout: 10_000, answer: sortAnswer });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({ kind: "timeout" });
  });
});

describe("retry on time-out", () => {
  it("shows the attempts in the waiting area and gives up after the third", async () => {
    vi.useFakeTimers();
    const sent = stubServer({ "user/create": "timeout" });
    const area = document.createElement("div");
    document.body.append(area);
    const done = requestWithRetry("user/create", { name: "Sam", mobile: "07700900123" }, { timeout: 10_000, answer: createUserAnswer }, area);
    // Lets the first attempt get under way before the area is read. From then on each 10 s step
    // ends one attempt: at 10 s the second starts with "Retrying...", at 20 s the third with
    // "(3/3)", and at 30 s the time-out is handed back.
    await settle();
    expect(area.querySelector(".loading")).not.toBeNull();
    expect(area.querySelector(".retrying")).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.querySelector(".retrying")?.textContent).toBe("Retrying...");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.querySelector(".retrying")?.textContent).toBe("Retrying...(3/3)");
    // The indicator must be reused or replaced on each attempt; adding another every time would
    // leave three by now.
    expect(area.querySelectorAll(".loading")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toEqual({ kind: "timeout" });
    expect(sent).toHaveLength(3);
    expect(state.retry_attempt).toBe(3);
  });

  it("does not send again after an answer or a failure", async () => {
    // A refusal from the server still counts as an answer, and an unreachable server as a failure.
    // Neither is repeated, so two calls leave exactly two requests in sent. No waiting area is
    // passed, which shows that it is optional.
    const sent = stubServer({ "user/create": { error: true, message: "Mobile number already registered" }, "user/verify": "down" });
    const answer = await requestWithRetry("user/create", { name: "Sam", mobile: "07700900123" }, { timeout: 10_000, answer: createUserAnswer });
    expect(answer.kind).toBe("answer");
    expect((await requestWithRetry("user/verify", { user: "1", code: "1234" }, { timeout: 10_000, answer: verifyAnswer })).kind).toBe("failure");
    expect(sent).toHaveLength(2);
  });
});
