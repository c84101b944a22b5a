/*
 * Sends card orders through a running test server and checks that each is charged at most once,
 * even when the commit, the moment before the charge or the moment after it fails. The form
 * builders give a fixed order_key by default, so placing the same form again stands for the
 * customer confirming again. Failures are set up on the server first, then the order is placed,
 * and the tables, the charge count and the customer's history are read to see what was left
 * behind. Each test starts its own server, while the spy on the typed-card gateway is shared by
 * the whole file.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import qs from "qs";
import { describe, expect, it, vi } from "vitest";
import { contextOf } from "../src/app.js";
import type { CardTokens } from "../src/cards/tokens.js";
import { isPostgres } from "../src/db/dialect.js";
import * as gateway from "../src/orders/gateway.js";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, startServer } from "./helpers.js";
import { orderForm, placeOrder, storedCounts, storedOrder, typedCardOrder } from "./ordersFixture.js";

// Vitest lifts this above the imports, so the server loads the wrapped module too. The spy calls
// the real function, so answers stay real while the calls can be counted.
vi.mock("../src/orders/gateway.js", async (importOriginal) => {
  const original = await importOriginal<typeof gateway>();
  return { ...original, chargeTypedCard: vi.fn(original.chargeTypedCard) };
});

const SHOP_KEY = "pk_test_quovel_demo";
/**
 * Taken from the clock, so the test card never expires as the years pass.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);
/**
 * Compared with toEqual, so an answer that also carried an order number would fail the test.
 */
const SERVER_FAILURE = { error: true, message: "Something went wrong on our side, please try again" };

async function askToken(app: FastifyInstance, number = "4242 4242 4242 4242", remoteAddress = "127.0.0.1"): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/v1/tokens",
    remoteAddress,
    payload: qs.stringify({ card: { number, cvc: "123", exp_month: "12", exp_year: NEXT_YEAR } }),
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${SHOP_KEY}` },
  });
  // An answer without an id becomes the text "undefined", so a refused token request shows up
  // later, when the order is refused.
  return String(response.json<{ id: string }>().id);
}

// Upper Street Grocers takes cards through the card service: 2 × Free-range Eggs 3.60 + Bananas 1.20 = 8.40.
const byToken = (token: string, order_key = "attempt-1") =>
  orderForm(20, [[202, 2], [101, 1]], { total: "8.40", coupon_total: "8.40", payment: "online", gateway: "stripe", newcard: "1", token, order_key });
/**
 * The basket and the 8.40 total stay those of shop 20; a test that names another shop must replace
 * the items and totals as well.
 */
const bySavedCard = (cardId: number, shop = 20, order_key = "saved-1") => ({ ...byToken("", order_key), restaurant_id: String(shop), newcard: "0", card_id: String(cardId) });

const byTypedCard = (order_key: string) => typedCardOrder({ order_key });

/** Counts the card service's charges and can make the next ones fail as a stopped server would. */
function watchCharges(app: FastifyInstance) {
  // The service is swapped on the server's own context, so this works as long as the order code
  // reads cardTokens from there when it charges.
  const ctx = contextOf(app);
  const real = ctx.cardTokens as CardTokens;
  // Both flags work once: each is cleared before its error is thrown, so the confirmation sent
  // again gets through.
  const watch = { charges: 0, failNext: false, failAfterCharge: false };
  ctx.cardTokens = {
    make: (...args) => real.make(...args),
    async charge(...args) {
      // Thrown before the count goes up, so this failure leaves charges as it was.
      if (watch.failNext) {
        watch.failNext = false;
        throw new Error("the card service cannot be reached");
      }
      // Counted before the real call, so a charge the service refuses counts as well.
      watch.charges += 1;
      const outcome = await real.charge(...args);
      // The real charge has been made by now; the caller sees just the error, as if the answer had
      // been lost.
      if (watch.failAfterCharge) {
        watch.failAfterCharge = false;
        throw new Error("the server stopped after the charge");
      }
      return outcome;
    },
  };
  return watch;
}

/** Makes every commit of an order fail, as a full disk does: a deferred constraint that the commit finds broken. */
async function breakCommits(app: FastifyInstance): Promise<() => Promise<void>> {
  const { db } = contextOf(app);
  // Stays empty, so the -1 written by the trigger never finds its row.
  await sql`CREATE TABLE nowhere (id INTEGER PRIMARY KEY)`.execute(db);
  // Deferring the check lets the insert itself succeed and makes COMMIT fail instead. SQLite
  // checks this only on connections with foreign keys switched on.
  await sql`CREATE TABLE commit_breaker (ref INTEGER REFERENCES nowhere(id) DEFERRABLE INITIALLY DEFERRED)`.execute(db);
  // A PostgreSQL trigger has to run a function, while SQLite takes the statements in the trigger's
  // body.
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION break_commit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO commit_breaker VALUES (-1); RETURN NEW; END $$`.execute(db);
    await sql`CREATE TRIGGER break_commit AFTER INSERT ON orders FOR EACH ROW EXECUTE FUNCTION break_commit()`.execute(db);
  } else {
    await sql`CREATE TRIGGER break_commit AFTER INSERT ON orders BEGIN INSERT INTO commit_breaker VALUES (-1); END`.execute(db);
  }
  // Drops the trigger and leaves both tables, so a second breakCommits on the same database would
  // fail at CREATE TABLE.
  return async () => {
    // PostgreSQL needs the table's name to drop a trigger; SQLite's syntax has no place for it.
    await sql`DROP TRIGGER break_commit${isPostgres(db) ? sql` ON orders` : sql``}`.execute(db);
  };
}

async function historyNumbers(app: FastifyInstance): Promise<string[]> {
  const answer = await call(app, "order", "list", { id: "1" }, "GET", AS_DEMO_CUSTOMER);
  return ((answer.data ?? []) as { order_no: string }[]).map((order) => order.order_no);
}

async function savedCardIds(app: FastifyInstance): Promise<number[]> {
  return ((await call(app, "user", "card_details", { user_id: "1", auth_key: DEMO_KEY })).data as { id: number }[]).map((card) => card.id);
}

describe("a card order", () => {
  it("charges nothing when its commit fails, and the same confirmation pays once it can be stored", async () => {
    const app = await startServer({ dbFile: join(mkdtempSync(join(tmpdir(), "quovel-pay-")), "quovel.sqlite") });
    const watch = watchCharges(app);
    const token = await askToken(app);
    const before = await storedCounts(app);
    const mend = await breakCommits(app);

    expect(await placeOrder(app, byToken(token))).toEqual(SERVER_FAILURE);
    // The order has to be committed before the card is charged; charging first would take money
    // for an order that was never stored.
    expect(watch.charges).toBe(0);
    expect(await storedCounts(app)).toEqual(before);

    await mend();
    // Same token and same key: the failed attempt must not have used up either.
    const paid = await placeOrder(app, byToken(token));
    expect(paid).toMatchObject({ error: false });
    expect(watch.charges).toBe(1);
    expect((await storedOrder(app, String(paid.order_no))).order).toMatchObject({ payment: "online", payment_pending: 0, card_id: expect.any(Number) });
  });

  it("charges no typed card when its commit fails", async () => {
    const app = await startServer();
    const charge = vi.mocked(gateway.chargeTypedCard);
    // The spy keeps its calls from earlier tests, and the check for no calls below needs a fresh
    // start.
    charge.mockClear();
    const mend = await breakCommits(app);
    expect(await placeOrder(app, byTypedCard("typed-1"))).toEqual(SERVER_FAILURE);
    expect(charge).not.toHaveBeenCalled();
    await mend();
    expect((await placeOrder(app, byTypedCard("typed-1"))).error).toBe(false);
    expect(charge).toHaveBeenCalledTimes(1);
  });

  it("stopped before its charge is not shown as placed, and the confirmation sent again pays it", async () => {
    const app = await startServer();
    const watch = watchCharges(app);
    const token = await askToken(app);
    watch.failNext = true;
    expect(await placeOrder(app, byToken(token))).toEqual(SERVER_FAILURE);
    // The order was committed under its key before the charge was tried, so it is found here still
    // waiting for its payment.
    const waiting = await contextOf(app).db.selectFrom("orders").select(["id", "order_no", "payment_pending"]).where("order_key", "=", "attempt-1").executeTakeFirstOrThrow();
    expect(waiting.payment_pending).toBe(1);
    expect(await historyNumbers(app)).not.toContain(waiting.order_no);
    // The order must be hidden when asked for by its id as well as in the list.
    expect(await call(app, "order", "orderlist", { id: String(waiting.id) }, "GET", AS_DEMO_CUSTOMER)).toEqual({ error: true, message: "Order not found" });

    const paid = await placeOrder(app, byToken(token));
    // The same number shows that the waiting order was paid, not a second one made beside it.
    expect(paid).toMatchObject({ error: false, order_no: waiting.order_no });
    expect(await historyNumbers(app)).toContain(waiting.order_no);
  });

  it("stopped after its charge is charged once when the confirmation comes again", async () => {
    const app = await startServer();
    const watch = watchCharges(app);
    const token = await askToken(app);
    watch.failAfterCharge = true;
    expect(await placeOrder(app, byToken(token))).toEqual(SERVER_FAILURE);
    const paid = await placeOrder(app, byToken(token));
    expect(paid).toMatchObject({ error: false });
    // A third send, after the payment went through, gets the very same answer back.
    expect(await placeOrder(app, byToken(token))).toEqual(paid);
    const { db } = contextOf(app);
    // Matching the whole table proves a single charge: (2 × 3.60 + 1.20) × 100 = 840 cents.
    expect(await db.selectFrom("card_charges").selectAll().execute()).toEqual([expect.objectContaining({ amount_cents: 840, last4: "4242" })]);
    expect((await db.selectFrom("orders").select("id").where("order_key", "=", "attempt-1").execute()).length).toBe(1);
  });

  it("whose card is refused leaves no order, and the same key pays with another card", async () => {
    const app = await startServer();
    const before = await storedCounts(app);
    expect(await placeOrder(app, byToken("tok_made_up"))).toEqual({ error: true, message: "This card could not be charged, please enter it again" });
    // A refusal, unlike a server failure, takes the waiting order away again, which frees its key
    // for the next card.
    expect(await storedCounts(app)).toEqual(before);
    const paid = await placeOrder(app, byToken(await askToken(app)));
    expect(paid.error).toBe(false);
    expect((await storedCounts(app)).orders).toBe(before.orders + 1);
  });
});

describe("a saved card", () => {
  it("is charged through the card service for every order it pays", async () => {
    const app = await startServer();
    expect((await placeOrder(app, byToken(await askToken(app)))).error).toBe(false);
    const [card] = await savedCardIds(app);
    // Different keys make these two orders; one key twice would give the first order's answer
    // again.
    const first = await placeOrder(app, bySavedCard(card, 20, "saved-1"));
    const second = await placeOrder(app, bySavedCard(card, 20, "saved-2"));
    expect([first.error, second.error]).toEqual([false, false]);
    const charges = await contextOf(app).db.selectFrom("card_charges").select(["amount_cents", "last4", "reference"]).execute();
    // One charge by token and two by the saved card, all under the one reference kept with the
    // card.
    expect(charges).toHaveLength(3);
    expect(new Set(charges.map((c) => c.reference)).size).toBe(1);
    expect((await storedOrder(app, String(second.order_no))).order).toMatchObject({ payment: "online", card_id: card, payment_pending: 0 });
  });

  it("is refused at a shop of another gateway and when the card service cannot charge it", async () => {
    const app = await startServer();
    expect((await placeOrder(app, byToken(await askToken(app)))).error).toBe(false);
    const [card] = await savedCardIds(app);
    const before = await storedCounts(app);
    // Marylebone Pantry (22) takes typed cards: 2 × Montgomery Cheddar 7.50 = 15.00.
    const atSagePay = { ...bySavedCard(card, 22), items: [{ item_id: "1", quantity: "2" }], total: "15.00", coupon_total: "15.00", gateway: "sagepay" };
    expect(await placeOrder(app, atSagePay)).toEqual({ error: true, message: "This saved card cannot pay at this shop, please choose another" });

    // A card whose reference the card service no longer knows.
    await contextOf(app).db.deleteFrom("card_references").execute();
    expect(await placeOrder(app, bySavedCard(card))).toEqual({ error: true, message: "This saved card can no longer be charged, please enter the card again" });
    // The counts were taken after the first paid order, so equality means neither refusal added
    // anything.
    expect(await storedCounts(app)).toEqual(before);
  });

  it("kept before cards could be charged again is neither offered nor taken", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    const { id } = await db.insertInto("cards").values({ customer_id: 1, card_type: "Visa", last_four: "1111", reference: null }).returning("id").executeTakeFirstOrThrow();
    expect(await savedCardIds(app)).toEqual([]);
    // Leaving the card out of the list is not enough: its id can still be sent, and must be
    // refused.
    expect(await placeOrder(app, bySavedCard(id))).toEqual({ error: true, message: "This saved card is not one of yours, please choose another" });
  });
});
