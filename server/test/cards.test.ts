/*
 * Follows a card from the demo card service to a paid order. A test posts the card to /v1/tokens
 * with the shop's key, puts the token it gets into an order form, and then reads the saved cards,
 * the order and the row counts to see what was kept. Tokens are state of the server: an order uses
 * one up, time ends it, and the number a client may hold is limited. The tests therefore depend on
 * the order of their steps, and those about limits also on a clock they move themselves.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { call, DEMO_KEY, startServer } from "./helpers.js";
import { orderForm, placeOrder, storedCounts, storedOrder } from "./ordersFixture.js";

/** The shops' publishable key of the seed, without its markup. */
const SHOP_KEY = "pk_test_quovel_demo";
/**
 * Counted from the machine's date, since a year written out here would one day lie in the past.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);

/**
 * The names are sent as they stand, so `exp_month` arrives as `card[exp_month]`. Each is optional
 * because qs leaves out a field that is undefined, which is how a case sends a card without its
 * number.
 */
interface Card {
  number?: string;
  cvc?: string;
  exp_month?: string;
  exp_year?: string;
}

const VISA: Card = { number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: NEXT_YEAR };

/**
 * Passing null as the key sends no authorization header at all, while leaving the key out sends
 * the shop's own. The remote address is what the limits tell clients apart by. The status is
 * returned beside the body because this service, unlike api/user.php, reports a refusal through
 * it.
 */
async function askToken(app: FastifyInstance, card: Card, key: string | null = SHOP_KEY, remoteAddress = "127.0.0.1") {
  const response = await app.inject({
    method: "POST",
    url: "/v1/tokens",
    remoteAddress,
    payload: qs.stringify({ card }),
    headers: { "content-type": "application/x-www-form-urlencoded", ...(key === null ? {} : { authorization: `Bearer ${key}` }) },
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

// Upper Street Grocers takes cards through the card service: 2 × Free-range Eggs 3.60 + Bananas 1.20 = 8.40.
const byToken = (token: string) =>
  orderForm(20, [[202, 2], [101, 1]], { total: "8.40", coupon_total: "8.40", payment: "online", gateway: "stripe", newcard: "1", token });

describe("the demo card service", () => {
  it("turns 4242 4242 4242 4242 into a token with the card's brand and last four", async () => {
    const app = await startServer();
    const { status, body } = await askToken(app, VISA);
    expect(status).toBe(200);
    // The comparison is exact, so an answer that repeated the full number or the security code
    // would fail. The month and year go in as text and come back as numbers.
    expect(body).toEqual({ id: expect.stringMatching(/^tok_\w+$/), object: "token", card: { brand: "Visa", last4: "4242", exp_month: 12, exp_year: Number(NEXT_YEAR) } });
  });

  // The declined number passes the Luhn check (4 doubled is 8, plus 2 makes 10), so its refusal is
  // a decline and not a wrong number. Changing the last digit of 4242 4242 4242 4242 to 1 lowers
  // the sum from 80 to 79, which is no multiple of ten.
  it.each([
    ["the declined test card", { ...VISA, number: "4000 0000 0000 0002" }, SHOP_KEY, 402, { type: "card_error", code: "card_declined", message: "Your card was declined." }],
    ["a number failing the Luhn check", { ...VISA, number: "4242 4242 4242 4241" }, SHOP_KEY, 402, { code: "incorrect_number" }],
    ["a card expired last year", { ...VISA, exp_year: String(new Date().getFullYear() - 1) }, SHOP_KEY, 402, { code: "expired_card" }],
    ["month 13", { ...VISA, exp_month: "13" }, SHOP_KEY, 402, { code: "invalid_expiry_month" }],
    ["a two-digit security code", { ...VISA, cvc: "12" }, SHOP_KEY, 402, { code: "invalid_cvc" }],
    ["no number", { ...VISA, number: undefined }, SHOP_KEY, 400, { type: "invalid_request_error", message: "Missing required param: card[number]." }],
    ["a key no shop has", VISA, "pk_test_other", 401, { type: "invalid_request_error", message: "Invalid API Key provided." }],
    ["no key", VISA, null, 401, { message: "You did not provide an API key." }],
  ])("refuses %s", async (_case, card, key, status, error) => {
    const app = await startServer();
    const answer = await askToken(app, card, key);
    expect(answer.status).toBe(status);
    // Every refusal must carry a message. A case that lists only a code leaves the wording open,
    // and one that lists a message replaces the loose match with its exact text.
    expect(answer.body).toEqual({ error: expect.objectContaining({ message: expect.any(String), ...error }) });
  });

  it("is not there when the setting turns it off", async () => {
    const app = await startServer({ demoCardTokens: false });
    expect((await askToken(app, VISA)).status).toBe(404);
  });
});

describe("paying with a token", () => {
  it("keeps the card as its type and last four only, lists it as a saved card, and uses the token once", async () => {
    const app = await startServer();
    // The list starts empty, so the card found later can only come from the order placed in
    // between.
    expect(await call(app, "user", "card_details", { user_id: "1", auth_key: DEMO_KEY })).toEqual({ error: false, message: "", data: [] });

    const token = String((await askToken(app, VISA)).body.id);
    const answer = await placeOrder(app, byToken(token));
    expect(answer.error).toBe(false);

    const saved = await call(app, "user", "card_details", { user_id: "1", auth_key: DEMO_KEY });
    expect(saved).toEqual({ error: false, message: "", data: [{ id: expect.any(Number), card_type: "Visa", card_last_number: "4242", gateway: "stripe" }] });
    const [card] = saved.data as { id: number }[];
    expect((await storedOrder(app, String(answer.order_no))).order).toMatchObject({ payment: "online", gateway: "stripe", card_id: card.id });
    const rows = await contextOf(app).db.selectFrom("cards").selectAll().execute();
    // Searches every column for the number, with or without spaces, and for a token's id. The last
    // four alone do not match, since the pattern needs at least two groups of 4242.
    expect(JSON.stringify(rows)).not.toMatch(/4242424242424242|4242 4242|tok_/);

    // The same token again (another attempt) is refused; a new token of the same card keeps one saved card.
    const before = await storedCounts(app);
    expect(await placeOrder(app, { ...byToken(token), order_key: "second" })).toEqual({
      error: true,
      message: "This card token was used already, please enter the card again",
    });
    expect(await storedCounts(app)).toEqual(before);
    const fresh = String((await askToken(app, VISA)).body.id);
    expect((await placeOrder(app, byToken(fresh))).error).toBe(false);
    expect(((await call(app, "user", "card_details", { user_id: "1", auth_key: DEMO_KEY })).data as unknown[]).length).toBe(1);

    // A saved card pays the next order.
    const bySaved = { ...byToken(""), newcard: "0", card_id: String(card.id) };
    // With newcard at 0 the card is found by its stored id, so the empty token is no obstacle. The
    // same empty token with newcard at 1 is refused in the cases below.
    expect((await placeOrder(app, bySaved)).error).toBe(false);
  });

  // The first and last cases send the same token and differ only in the setting, so the message
  // tells a missing service from a bad token.
  it.each([
    ["an unknown token", { demoCardTokens: true }, "tok_made_up", "This card could not be charged, please enter it again"],
    ["no token", { demoCardTokens: true }, "", "Please enter your card again"],
    ["a token while no card service is set", { demoCardTokens: false }, "tok_made_up", "Card payments are not available, please choose another payment"],
  ])("refuses %s and stores nothing", async (_case, options, token, message) => {
    const app = await startServer(options);
    const before = await storedCounts(app);
    expect(await placeOrder(app, byToken(token))).toEqual({ error: true, message });
    expect(await storedCounts(app)).toEqual(before);
  });

  it("asks for the customer's key to list their cards", async () => {
    const app = await startServer();
    expect(await call(app, "user", "card_details", { user_id: "1", auth_key: "wrong" })).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
  });
});

describe("the demo card service's tokens", () => {
  const MINUTE = 60_000;

  it("are limited per client, kept until they expire, and one client's flood pushes out no other's token", async () => {
    // The server's clock reads this variable on each call, so raising it moves the server's time
    // on without any waiting.
    let now = Date.parse("2027-01-02T12:00:00Z");
    const app = await startServer({ clock: () => new Date(now) });
    const customers = String((await askToken(app, VISA, SHOP_KEY, "203.0.113.7")).body.id);

    // Ten a minute from one client; the eleventh waits.
    const flood = async (count: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < count; i++) statuses.push((await askToken(app, VISA, SHOP_KEY, "198.51.100.9")).status);
      return statuses;
    };
    // The statuses are kept in order: ten times 200, then 429.
    expect(await flood(11)).toEqual([...Array<number>(10).fill(200), 429]);
    now += MINUTE;
    expect(await flood(10)).toEqual(Array<number>(10).fill(200));
    // Twenty live tokens are as many as one client holds: none is forgotten to make room.
    now += MINUTE;
    // Two minutes in, the limit per minute has room again, so this refusal comes from the twenty
    // tokens still live: ten from the start and ten from a minute later.
    const full = await askToken(app, VISA, SHOP_KEY, "198.51.100.9");
    expect(full).toEqual({ status: 429, body: { error: { type: "rate_limit_error", message: "Too many cards in a short time, please wait a few minutes and try again" } } });

    // This token was made before the flood by another client and is now two minutes old, so it
    // must still pay.
    expect((await placeOrder(app, byToken(customers))).error).toBe(false);

    // Past their ten minutes the flood's tokens are gone and the client may ask again; an expired token pays nothing.
    const late = String((await askToken(app, VISA, SHOP_KEY, "203.0.113.7")).body.id);
    // The clock now stands 13 minutes after the start. The flood's tokens are 13 and 12 minutes
    // old and the late one 11, all past their ten.
    now += 11 * MINUTE;
    expect((await askToken(app, VISA, SHOP_KEY, "198.51.100.9")).status).toBe(200);
    // An expired token gets the same message as one that never existed.
    expect(await placeOrder(app, { ...byToken(late), order_key: "late" })).toEqual({ error: true, message: "This card could not be charged, please enter it again" });
  });

  it("made through one server process pays through another on the same database file, once", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-tokens-")), "quovel.sqlite");
    // Both servers are open at once. A token kept in the first one's memory would be unknown to
    // the second, so the payment works only if tokens are in the shared file.
    const first = await startServer({ dbFile: file });
    const second = await startServer({ dbFile: file });
    const token = String((await askToken(first, VISA)).body.id);
    expect((await placeOrder(second, byToken(token))).error).toBe(false);
    // The first server made the token but the second used it up. The refusal says it was used, so
    // that mark is shared as well.
    expect(await placeOrder(first, { ...byToken(token), order_key: "other" })).toEqual({ error: true, message: "This card token was used already, please enter the card again" });
  });
});
