/*
 * Checks how many requests the server takes before it answers that there were too many, counted
 * per client address, per signed-in customer, for all clients together, and across two servers on
 * one database. Requests are injected with a chosen remote address, so one test can play many
 * clients without a network. Most loops use up a limit while looking only at the message, since
 * the tries may well be refused for other reasons. Where the end of a window matters, the test
 * holds the server's clock and moves it by hand.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { CART_OF_20, DEMO_KEY, freshDatabase, keyFor, startServer, type Json } from "./helpers.js";
import { orderForm } from "./ordersFixture.js";

/** A clock the test moves on by hand. */
function handClock(start = "2025-11-24T12:00:00Z") {
  let now = new Date(start).getTime();
  return {
    // Each call makes a new Date from the number, so one handed out earlier does not change when
    // the clock moves.
    clock: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** module/action by POST from one client address. */
async function postFrom(app: FastifyInstance, address: string, name: string, fields: Record<string, unknown>, forwardedFor?: string): Promise<Json> {
  // The name "user/verify" becomes module=user&action=verify. The remote address stands for the
  // other end of the connection, and the forwarding header is left out entirely when no value is
  // given, so a plain client differs from one behind a balancer.
  const response = await app.inject({
    method: "POST",
    url: `/api/user.php?module=${name.replace("/", "&action=")}`,
    payload: qs.stringify(fields),
    headers: { "content-type": "application/x-www-form-urlencoded", ...(forwardedFor ? { "x-forwarded-for": forwardedFor } : {}) },
    remoteAddress: address,
  });
  // A limited request is refused like any other: HTTP 200, read from its JSON.
  expect(response.statusCode).toBe(200);
  return response.json<Json>();
}

/**
 * Compared as whole objects: a refusal by a limit carries these two fields and nothing from the
 * action itself.
 */
const A_MINUTE = { error: true, message: "Too many tries, please wait a minute and try again" };
const TEN_MINUTES = { error: true, message: "Too many tries, please wait 10 minutes and try again" };

describe("order/apply_coupon", () => {
  const coupon = (code: string) => ({ code, cart_amount: "20.00", ...CART_OF_20 });

  it("takes ten codes a minute from one address, refuses the eleventh even when right, and opens again after the minute", async () => {
    const { clock, advance } = handClock();
    const app = await startServer({ clock });
    for (let i = 0; i < 10; i++) {
      // The message shows that the coupon itself was looked at and refused, not the number of
      // tries.
      expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon(`GUESS${i}`))).toEqual({
        error: true,
        message: "This coupon code is not valid",
      });
      // Moving on after each try puts the tenth at 45 seconds and the eleventh at 50, all within
      // one window.
      advance(5_000);
    }
    expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toEqual(A_MINUTE);
    // Another customer is not held back by this one.
    expect((await postFrom(app, "198.51.100.2", "order/apply_coupon", coupon("SAVE5"))).error).toBe(false);

    // The window opened with the first try and ends a minute after it: 50 s have passed, 10 s to go.
    advance(9_999);
    // At 59.999 seconds the window is still closed; the millisecond added next completes the
    // minute and opens a new one.
    expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toEqual(A_MINUTE);
    advance(1);
    // A new window, in which the refused tries of the last one count for nothing.
    for (let i = 0; i < 10; i++) expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toMatchObject({ error: false, amount: 5 });
    expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toEqual(A_MINUTE);
  });

  it("counts a request its fields refuse as a try too", async () => {
    const app = await startServer();
    // The amount is a malformed field, so these ten are refused before a coupon could apply. They
    // use up the limit all the same, and the well-formed request after them is turned away.
    for (let i = 0; i < 10; i++) await postFrom(app, "203.0.113.7", "order/apply_coupon", { code: "SAVE5", cart_amount: "0x10" });
    expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toEqual(A_MINUTE);
  });

  it("takes more tries on a server built with raised limits", async () => {
    // A scale of 3 turns ten tries a minute into thirty, so the thirty-first is the first to be
    // refused.
    const app = await startServer({ rateLimitScale: 3 });
    for (let i = 0; i < 30; i++) expect((await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("NOPE"))).message).not.toMatch(/Too many/);
    expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", coupon("SAVE5"))).toEqual(A_MINUTE);
  });
});

describe("the actions that create or check a secret", () => {
  // Each row gives the action, its limit and fields to send; as const keeps the three types apart
  // for the test's parameters.
  it.each([
    ["user/create", 10, { name: "Alex Morgan", mobile: "447700900123" }],
    ["user/verify", 10, { user: "1", code: "1234" }],
    ["user/resend", 5, { id: "1", mobile: "447700900123" }],
  ] as const)("%s is answered at most %i times in ten minutes from one address", async (name, max, fields) => {
    const { clock, advance } = handClock();
    const app = await startServer({ clock });
    for (let i = 0; i < max; i++) {
      expect((await postFrom(app, "203.0.113.7", name, fields)).message, `try ${i + 1}`).not.toMatch(/Too many/);
    }
    expect(await postFrom(app, "203.0.113.7", name, fields)).toEqual(TEN_MINUTES);
    expect((await postFrom(app, "198.51.100.2", name, fields)).message).not.toMatch(/Too many/);
    // The clock stood still during the tries, so this lands exactly on the end of the window that
    // the first one opened.
    advance(10 * 60_000);
    expect((await postFrom(app, "203.0.113.7", name, fields)).message).not.toMatch(/Too many/);
  });
});

describe("who a limit counts", () => {
  const verify = { user: "1", code: "1234" };

  // The function makes the n-th address of one group: n = 10 gives 2001:db8:1:2::a. The last
  // column lies outside the group, for IPv6 in the neighbouring /64, and must have a count of its
  // own.
  it.each([
    ["the addresses of one IPv6 /64", (n: number) => `2001:db8:1:2::${n.toString(16)}`, "2001:db8:1:3::1"],
    ["this machine's loopback addresses", (n: number) => `127.0.0.${n}`, "203.0.113.9"],
  ])("counts %s as one client", async (_case, address, elsewhere) => {
    const app = await startServer();
    for (let n = 1; n <= 10; n++) expect((await postFrom(app, address(n), "user/verify", verify)).message).not.toMatch(/Too many/);
    // The eleventh address has sent nothing before, so only a count shared by the group can refuse
    // it.
    expect(await postFrom(app, address(11), "user/verify", verify)).toEqual(TEN_MINUTES);
    expect((await postFrom(app, elsewhere, "user/verify", verify)).message).not.toMatch(/Too many/);
  });

  it.each([
    ["order/create", 20, (key: string) => orderForm(30, [[1, 1]], { auth_key: key, total: "1.00" })],
    ["rate_review/create", 10, (key: string) => ({ user_id: "1", auth_key: key, order_id: "999", rate1: "5", rate2: "5", rate3: "5" })],
  ] as const)("counts %s per customer, from whatever addresses, %i in ten minutes", async (name, max, fields) => {
    const app = await startServer();
    // Every n falls in another /64, so no address comes near a limit and the refusal that follows
    // must come from the customer's count.
    for (let n = 0; n < max; n++) expect((await postFrom(app, `2001:db8:${n}::1`, name, fields(DEMO_KEY))).message, `try ${n + 1}`).not.toMatch(/Too many/);
    expect(await postFrom(app, "198.51.100.77", name, fields(DEMO_KEY))).toEqual(TEN_MINUTES);
    // Another customer is not held back, and a request that proves nobody counts for nobody.
    const other = await keyFor(app, 2);
    expect((await postFrom(app, "198.51.100.77", name, { ...fields(other), user_id: "2", user: "2" })).message).not.toMatch(/Too many/);
    expect(await postFrom(app, "198.51.100.78", name, { ...fields("not-a-key") })).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
  });

  it("counts the client a trusted load balancer names, and ignores the header from anyone else", async () => {
    const app = await startServer({ trustedProxies: ["10.0.0.0/8"] });
    const verify = { user: "1", code: "1234" };
    // Ten clients behind the balancer are ten clients, not one.
    for (let n = 1; n <= 10; n++) {
      for (let i = 0; i < 10; i++) expect((await postFrom(app, "10.0.0.2", "user/verify", verify, `203.0.113.${n}`)).message).not.toMatch(/Too many/);
    }
    expect(await postFrom(app, "10.0.0.3", "user/verify", verify, "198.51.100.9, 203.0.113.1")).toEqual(TEN_MINUTES);
    // A client that writes the header itself is counted by its own address.
    for (let i = 0; i < 10; i++) expect((await postFrom(app, "192.0.2.7", "user/verify", verify, `198.51.100.${i}`)).message).not.toMatch(/Too many/);
    expect(await postFrom(app, "192.0.2.7", "user/verify", verify, "198.51.100.200")).toEqual(TEN_MINUTES);
  });

  it("holds registrations from all clients together to a ceiling, so a flood cannot send texts without end", async () => {
    const app = await startServer();
    const junk = { name: "Jo", mobile: "447700900123" };
    // Each request has its own /64, so the limit per address stays out of play. The two-letter
    // name is too short to register, which shows that refused registrations count towards the
    // ceiling too.
    for (let n = 0; n < 600; n++) expect((await postFrom(app, `2001:db8:${n.toString(16)}::1`, "user/create", junk)).message, `try ${n + 1}`).not.toMatch(/often/);
    expect(await postFrom(app, "198.51.100.5", "user/create", junk)).toEqual({
      error: true,
      message: "This is asked too often just now, please try again in a few minutes",
    });
  });
});

describe("two servers on one database", () => {
  it("count a client's requests together: of fifteen sent to both at once, ten are let through, and each then refuses it", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-limits-")), "shared.sqlite");
    // The clock is never moved, so all fifteen tries and the two after them fall in one window,
    // however long the run takes.
    const { clock } = handClock();
    // One database is prepared before either server starts, and both are then pointed at it.
    const { dbFile, databaseUrl } = await freshDatabase(file);
    const one = await startServer({ dbFile, databaseUrl, clock });
    const other = await startServer({ dbFile, databaseUrl, clock });
    // Even numbers go to one server and odd ones to the other, eight and seven. Neither share
    // reaches ten, so servers counting on their own would let all fifteen through.
    const tries = Array.from({ length: 15 }, (_, i) => postFrom(i % 2 === 0 ? one : other, "203.0.113.7", "order/apply_coupon", { code: "NOPE", cart_amount: "20.00" }));
    const answers = await Promise.all(tries);
    // NOPE is refused as a coupon as well, so the tries let through are told apart by their
    // message, not by the error flag.
    expect(answers.filter((answer) => answer.message !== A_MINUTE.message)).toHaveLength(10);
    for (const app of [one, other]) expect(await postFrom(app, "203.0.113.7", "order/apply_coupon", { code: "NOPE", cart_amount: "20.00" })).toEqual(A_MINUTE);
  });
});
