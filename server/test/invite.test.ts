/*
 * Posts friend invitations to an in-process server and compares both its answer and the rows left
 * in the invitations table. Each test has its own server and database, so tries counted against an
 * address in one test do not use up another's.
 */
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { call, DEMO_KEY, startServer, type Json } from "./helpers.js";

/**
 * The fields of someone not signed in; a test that acts as a customer puts user_id and auth_key
 * over them.
 */
const visitor = { uuid: "", user_id: "", app_id: "2", auth_key: "", app_version: "1.0.7" };

/**
 * Reads the table itself, in the order stored, so a refusal can be shown to have left nothing
 * behind.
 */
async function kept(app: FastifyInstance) {
  return contextOf(app).db.selectFrom("invitations").select(["customer_id", "email", "mobile", "message"]).orderBy("id").execute();
}

describe("user/invitefriend", () => {
  // Both forms must end up as the same digits: only the plus sign is lost.
  it.each([
    ["the directory build's international number", "+447400123456", "447400123456"],
    ["the single-shop build's composed number", "447400123456", "447400123456"],
  ])("keeps %s as digits, with who sent it", async (_case, mobile, digits) => {
    const app = await startServer();
    const answer = await call(app, "user", "invitefriend", { ...visitor, user_id: "1", auth_key: DEMO_KEY, email: "sam@example.com", message: "Try this", mobile });
    expect(answer).toEqual({ error: false, message: "Your invitation has been sent to your friend" });
    expect(await kept(app)).toEqual([{ customer_id: 1, email: "sam@example.com", mobile: digits, message: "Try this" }]);
  });

  it("takes a visitor's invitation without an e-mail address, as a shop without e-mail fields sends it", async () => {
    const app = await startServer();
    // An empty e-mail address is accepted, while a malformed one such as "sam@" is refused in the
    // cases below.
    expect((await call(app, "user", "invitefriend", { ...visitor, email: "", message: "", mobile: "447400123456" })).error).toBe(false);
    expect(await kept(app)).toEqual([{ customer_id: null, email: "", mobile: "447400123456", message: "" }]);
  });

  // Each case has one bad field and the other good, so the message shows which check refused it.
  it.each([
    ["a number of nine digits", { email: "sam@example.com", mobile: "440012345" }, "Please enter a valid mobile number"],
    ["no number", { email: "sam@example.com", mobile: "" }, "Please enter a valid mobile number"],
    ["an e-mail address without a domain", { email: "sam@", mobile: "447400123456" }, "Please enter a valid e-mail address"],
  ])("refuses %s, keeping nothing", async (_case, fields, message) => {
    const app = await startServer();
    expect(await call(app, "user", "invitefriend", { ...visitor, message: "Try this", ...fields })).toEqual({ error: true, message });
    expect(await kept(app)).toEqual([]);
  });

  it("refuses a customer's id without their key", async () => {
    const app = await startServer();
    // The number is valid, so the wrong key is the only ground for refusal.
    const answer = await call(app, "user", "invitefriend", { ...visitor, user_id: "1", auth_key: "wrong", email: "", message: "", mobile: "447400123456" });
    expect(answer).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await kept(app)).toEqual([]);
  });

  it("takes five in ten minutes from one address, counting refused ones, and refuses the sixth", async () => {
    const app = await startServer();
    // Sets the remote address, which call() cannot do, so that two senders can be told apart.
    const from = async (address: string, mobile: string): Promise<Json> => {
      const response = await app.inject({
        method: "POST",
        url: "/api/user.php?module=user&action=invitefriend",
        payload: qs.stringify({ ...visitor, email: "", message: "", mobile }),
        headers: { "content-type": "application/x-www-form-urlencoded" },
        remoteAddress: address,
      });
      return response.json<Json>();
    };
    // "12" is refused as a number but still uses up one of the five tries, so only four good ones
    // follow before the limit.
    expect((await from("203.0.113.7", "12")).error).toBe(true);
    for (let i = 0; i < 4; i++) expect((await from("203.0.113.7", "447400123456")).error).toBe(false);
    expect(await from("203.0.113.7", "447400123456")).toEqual({ error: true, message: "Too many tries, please wait 10 minutes and try again" });
    expect((await from("198.51.100.2", "447400123456")).error).toBe(false);
    // Four from the first address and one from the second; neither the bad number nor the try over
    // the limit was stored.
    expect(await kept(app)).toHaveLength(5);
  });
});
