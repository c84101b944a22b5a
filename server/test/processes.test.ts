/*
 * Starts two server processes on one new database and sends both the same kind of request at once,
 * to show that limits and single-use things hold across processes and not just within one. Most
 * tests race a burst through toBoth, count the answers that succeeded, and then read the tables
 * over a separate connection to see that they agree. Servers and database are made anew for each
 * test and ended after it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import qs from "qs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_DIR } from "../src/app.js";
import { openDatabase } from "../src/db/open.js";
import type { Database } from "../src/db/schema.js";
import { DEMO_KEY, freshDatabase } from "./helpers.js";
import { orderForm } from "./ordersFixture.js";
import { serverOn } from "./serverProcess.js";

// Two real server processes on one database (the SQLite file, or PostgreSQL when the tests run
// on it), sent the same requests at the same instant.

type Answer = { error: boolean; message: string; order_no?: string; id?: string; pagination?: { total_records: number } };

let servers: Awaited<ReturnType<typeof serverOn>>[] = [];
let db: Kysely<Database>;

beforeEach(async () => {
  const place = await freshDatabase(join(mkdtempSync(join(tmpdir(), "quovel-processes-")), "quovel.sqlite"));
  // Both processes get the key that the order forms carry, so either one accepts the demo
  // customer.
  const env = { ...place.env, QUOVEL_DEMO_AUTH_KEY: DEMO_KEY, QUOVEL_RATE_LIMIT_SCALE: "100" };
  // Started together on a new database: one of them makes and seeds it.
  servers = await Promise.all([serverOn(place.dbFile, env), serverOn(place.dbFile, env)]);
  // The tests' own connection, opened once both servers are up and used to look at or change rows
  // behind their backs.
  db = await openDatabase(place, SEED_DIR);
}, 60_000);

afterEach(async () => {
  await db.destroy();
  for (const server of servers) server.child.kill();
  // kill just sends a signal; waiting for the end keeps a process from living on into the next
  // test.
  await Promise.all(servers.map((server) => server.ended));
});

/**
 * With a body this is a form POST, without one a GET. The HTTP status is not looked at: callers
 * judge by the JSON alone.
 */
async function send(url: string, query: string, body?: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Answer> {
  const init = body ? { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded", ...headers }, body: qs.stringify(body) } : { headers };
  return (await fetch(`${url}${query}`, init)).json() as Promise<Answer>;
}

/** The same request to both processes, `each` times to each, all at once. */
function toBoth(each: number, request: (url: string, n: number) => Promise<Answer>): Promise<Answer[]> {
  // n runs across both servers, even numbers to the first and odd to the second. With `each` 5 it
  // goes from 0 to 9, so keys built from n are all different. No request waits for another's
  // answer.
  return Promise.all(Array.from({ length: 2 * each }, (_, n) => request(servers[n % 2].url, n)));
}

const ORDER = "/api/user.php?module=order&action=create";

// Shoreditch Bread Co.: 4 × Challah 3.50 = 14.00, less the SAVE5 coupon (5) and the points reward
// (250 points take 5 off): 4.00 to pay. The demo customer holds 327 points: one reward.
const REWARDED = orderForm(30, [[8, 4]], { coupon_code: "SAVE5", discount_amt: "10.00", redeem_points: "250", total: "4.00", coupon_total: "14.00" });

/**
 * Points spent are stored as negative entries. Ordering by id puts a new one at the end, where the
 * tests expect it.
 */
async function spentPoints(): Promise<number[]> {
  const rows = await db.selectFrom("points").select("points").where("user_id", "=", 1).where("points", "<", 0).orderBy("id").execute();
  return rows.map((row) => row.points);
}

describe("two server processes on one database", () => {
  it("make one order of one key with its points and coupon, sent to both at once", async () => {
    const spentBefore = await spentPoints();
    const answers = await toBoth(6, (url) => send(url, ORDER, { ...REWARDED, order_key: "one-attempt" }));
    // Comparing with an empty list, not a count, prints the refusals when the test fails.
    expect(answers.filter((answer) => answer.error)).toEqual([]);
    // All twelve requests, the repeats included, must be answered with the one order's number.
    expect(new Set(answers.map((answer) => answer.order_no)).size).toBe(1);
    const orders = await db.selectFrom("orders").select(["order_no", "coupon_code", "redeem_points"]).where("order_key", "=", "one-attempt").execute();
    expect(orders).toEqual([{ order_no: answers[0].order_no, coupon_code: "SAVE5", redeem_points: 250 }]);
    expect(await spentPoints()).toEqual([...spentBefore, -250]);
  }, 60_000);

  it("spend a balance that holds one reward once, whatever the keys of the orders sent to both at once", async () => {
    const spentBefore = await spentPoints();
    const answers = await toBoth(5, (url, n) => send(url, ORDER, { ...REWARDED, order_key: `attempt-${n}` }));
    expect(answers.filter((answer) => !answer.error)).toHaveLength(1);
    // Ten orders want 250 points each. The first leaves 327 - 250 = 77, too few for any of the
    // other nine.
    expect(answers.filter((answer) => answer.error).map((answer) => answer.message)).toEqual(Array(9).fill(expect.stringMatching(/not have enough points/)));
    expect(await spentPoints()).toEqual([...spentBefore, -250]);
  }, 60_000);

  it("let a card token pay one order, whichever process each payment reaches", async () => {
    const [one] = servers;
    const card = { number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: String(new Date().getFullYear() + 1) };
    const token = await send(one.url, "/v1/tokens", { card }, { authorization: "Bearer pk_test_quovel_demo" });
    expect(token.id).toMatch(/^tok_/);
    // Upper Street Grocers takes cards through the card service: 2 × Free-range Eggs 3.60 + Bananas 1.20 = 8.40.
    const byToken = orderForm(20, [[202, 2], [101, 1]], { total: "8.40", coupon_total: "8.40", payment: "online", gateway: "stripe", newcard: "1", token: token.id });
    const answers = await toBoth(4, (url, n) => send(url, ORDER, { ...byToken, order_key: `card-${n}` }));
    expect(answers.filter((answer) => !answer.error)).toHaveLength(1);
    const charges = await db.selectFrom("card_charges").select("amount_cents").execute();
    // The whole table is compared, so a second charge of any amount would fail here.
    expect(charges).toEqual([{ amount_cents: 840 }]);
    // Looks at paid orders alone, and the one found must be the order whose sender was told it
    // succeeded.
    const paid = await db.selectFrom("orders").select("order_no").where("order_key", "like", "card-%").where("payment_pending", "=", 0).execute();
    expect(paid.map((order) => order.order_no)).toEqual([answers.find((answer) => !answer.error)?.order_no]);
  }, 60_000);

  it("hand one client no more live card tokens than it may hold, asked of both at once", async () => {
    const card = { number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: String(new Date().getFullYear() + 1) };
    const answers = await toBoth(20, (url) => send(url, "/v1/tokens", { card }, { authorization: "Bearer pk_test_quovel_demo" }));
    // A client holds at most 20 live tokens.
    expect(answers.filter((answer) => answer.id !== undefined)).toHaveLength(20);
    const kept = await db.selectFrom("card_tokens").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    // PostgreSQL's driver gives a count as text by default, hence the Number.
    expect(Number(kept.n)).toBe(20);
  }, 60_000);

  it("count five wrong answers to a code in all, from one client trying both at once", async () => {
    const [one] = servers;
    const registered = await send(one.url, "/api/user.php?module=user&action=create", { name: "Robin Vale", mobile: "447700900555", email: "", device_token: "", endpoint_arn: "" });
    const id = String(registered.id);
    // The code the demo writes to the process's standard error.
    const code = /verification code for 447700900555: (\d{4})/.exec(one.output())?.[1] as string;
    // Counts on from the right code and wraps at 10000: with code 9990, n = 15 gives 10006 % 10000
    // = 6, sent as "0006". For n from 0 to 39 the guesses all differ from the code and from each
    // other.
    const wrong = (n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, "0");
    const verify = (url: string, guess: string) => send(url, "/api/user.php?module=user&action=verify", { user: id, code: guess, device_token: "", endpoint_arn: "" });
    const answers = await toBoth(20, (url, n) => verify(url, wrong(n)));
    expect(answers.every((answer) => answer.error)).toBe(true);
    const tries = await db.selectFrom("code_tries").select("guess").where("customer_id", "=", Number(id)).execute();
    // Forty guesses leave five rows, so the two processes share one count; a count in each could
    // have let ten through.
    expect(tries).toHaveLength(5);
    // The code is void for this client: not even the right answer is taken now.
    expect((await verify(servers[1].url, code)).message).toMatch(/void after five wrong tries/);
  }, 60_000);

  it("send one new code of the many asked of both at once", async () => {
    const [one] = servers;
    const registered = await send(one.url, "/api/user.php?module=user&action=create", { name: "Robin Vale", mobile: "447700900556", email: "", device_token: "", endpoint_arn: "" });
    // split gives one part more than there are matches, so this sum is two too high. The sum taken
    // afterwards is too high by the same two, and the difference is right.
    const sentBefore = servers.map((server) => server.output().split("verification code for 447700900556").length).reduce((a, b) => a + b);
    // Past the 30 seconds a code must wait for the next: the tests' servers keep the real clock, so the code of registration is made older.
    await db.updateTable("verification_codes").set({ sent_at: new Date(Date.now() - 60_000).toISOString() }).execute();
    const answers = await toBoth(20, (url) => send(url, "/api/user.php?module=user&action=resend", { id: String(registered.id), mobile: "447700900556" }));
    // The first request to win makes the code new again, so the other 39 of the 40 run into the
    // wait.
    expect(answers.filter((answer) => !answer.error)).toHaveLength(1);
    expect(answers.filter((answer) => answer.error).map((answer) => answer.message)).toEqual(Array(39).fill("Please wait 30 seconds before asking for a new code"));
    const sentAfter = servers.map((server) => server.output().split("verification code for 447700900556").length).reduce((a, b) => a + b);
    // Counts the codes written out by both processes, since either one may have sent it.
    expect(sentAfter - sentBefore).toBe(1);
  }, 60_000);

  it("show a rating taken through one in the other's kept answers at once", async () => {
    const [one, other] = servers;
    const reviews = async () => (await send(other.url, "/api/user.php?module=restaurant&action=reviews&restaurant_id=10&page=1")).pagination?.total_records;
    // This first read lets the other process keep its answer; without it the test could not tell a
    // stale answer from a fresh one.
    const shown = (await reviews()) as number;
    const rated = await send(one.url, "/api/user.php?module=rate_review&action=create", { user_id: "1", auth_key: DEMO_KEY, order_id: "1003", rate1: "1", rate2: "1", rate3: "1", review: "Cold." });
    expect(rated.error).toBe(false);
    // Asked straight after the rating with no pause, so an answer that merely ran out after a
    // while would not pass.
    expect(await reviews()).toBe(shown + 1);
  }, 60_000);
});
