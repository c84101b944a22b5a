/*
 * Tests payment by typed card, first by calling the gateway function with a table of cards, then
 * through a whole server. The server test logs at the most detailed level, sends a paid, a
 * declined, a malformed and a failing order, and then searches the database files and the log for
 * the card's details. The server is closed before that search.
 */
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { chargeTypedCard, type TypedCard } from "../src/orders/gateway.js";
import { startServer } from "./helpers.js";
import { placeOrder, storedCounts, storedOrder, typedCardOrder } from "./ordersFixture.js";

/**
 * Fixed, so the expiry rows do not move with the clock: 0626 is good through June 2026 and 0526 is
 * already over.
 */
const NOW = { year: 2026, month: 6 };
const CARD: TypedCard = { cardType: "MC", cardNumber: "5404 0000 0000 0001", cardHolder: "Alex Morgan", expiryDate: "1228", cv2: "913" };

describe("the card gateway stand-in", () => {
  // Some rows pin more than their message. 1326 would count as later than 0626 if the two were
  // merely compared, so the month's range matters. The card of another brand also claims to be
  // VISA, yet the brand is the reason given, so that check comes before the one on matching types.
  it.each([
    ["a MasterCard", CARD, { paid: true, cardType: "MC", last4: "0001" }],
    ["a 13-digit VISA as the number field shows it", { ...CARD, cardType: "VISA", cardNumber: "4929 0000 0000 6" }, { paid: true, cardType: "VISA", last4: "0006" }],
    ["a card valid through this month", { ...CARD, expiryDate: "0626" }, { paid: true }],
    ["a card that expired last month", { ...CARD, expiryDate: "0526" }, { paid: false, message: "The card was declined: the card has expired" }],
    ["month 13", { ...CARD, expiryDate: "1326" }, { paid: false, message: "The card was declined: the card has expired" }],
    ["a number failing the Luhn check", { ...CARD, cardNumber: "5404 0000 0000 0002" }, { paid: false, message: "The card was declined: the card number is not valid" }],
    ["another brand", { ...CARD, cardType: "VISA", cardNumber: "3782 8224 6310 005" }, { paid: false, message: "The card was declined: only VISA and MASTER cards are accepted" }],
    ["a type that is not the number's", { ...CARD, cardType: "VISA" }, { paid: false, message: "The card was declined: the card type does not match the card number" }],
    ["a two-digit security code", { ...CARD, cv2: "91" }, { paid: false, message: "The card was declined: the security code is not valid" }],
  ])("answers %s", (_case, card, answer) => {
    // toMatchObject lets a row name just the fields it is about.
    expect(chargeTypedCard(card, 15, NOW)).toMatchObject(answer);
  });
});

/** A log stream that keeps every line written to it. */
function capture(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString("utf8"));
      // Without this call the stream would hold back every later chunk, and the log would seem to
      // end after its first write.
      done();
    },
  });
  return { stream, text: () => chunks.join("") };
}

function databaseText(file: string): string {
  // SQLite in WAL mode can keep fresh rows in the -wal file, so the main file alone could miss
  // them. Reading as latin1 turns each byte into one character, so plain text can be found between
  // binary pages.
  return [file, `${file}-wal`, `${file}-shm`].filter(existsSync).map((path) => readFileSync(path).toString("latin1")).join("\n");
}

const NUMBER = "5404000000000001";
/**
 * Four digits in place of the fixture's three make a chance match in the files or the log less
 * likely.
 */
const CVC = "9137";
const HOLDER = "Jordan Q Cardholder";
/**
 * The test's own fields come last, so they win over the holder and code set here.
 */
const sagePay = (card: Partial<TypedCard> & { order_key?: string }) => typedCardOrder({ cardHolder: HOLDER, cv2: CVC, ...card });

describe("a Sage Pay order", () => {
  it("passes the card to the gateway and writes its number and security code to neither the database nor the log", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-sagepay-")), "quovel.sqlite");
    const log = capture();
    const app = await startServer({ dbFile: file, logLevel: "trace", logStream: log.stream });
    // Shows that the seeded data holds none of these texts, so a later find would come from the
    // orders.
    for (const secret of [NUMBER, CVC, HOLDER]) expect(databaseText(file)).not.toContain(secret);

    const paid = await placeOrder(app, sagePay({}));
    expect(paid.error).toBe(false);
    expect((await storedOrder(app, String(paid.order_no))).order).toMatchObject({ payment: "online", gateway: "sagepay", grand_total: 15 });
    // Refusals too: a declined card, and fields the schema refuses.
    expect(await placeOrder(app, sagePay({ expiryDate: "0101", order_key: "declined" }))).toEqual({ error: true, message: "The card was declined: the card has expired" });
    // The number written twice makes 32 digits. Each attempt has its own order_key, so none is
    // taken for a repeat of another.
    expect((await placeOrder(app, sagePay({ cardNumber: `${NUMBER}${NUMBER}`, order_key: "too-long" }))).error).toBe(true);
    // And a failure on the server's side, which is logged with its error.
    await sql`DROP TABLE order_lines`.execute(contextOf(app).db);
    // With order_lines dropped, storing the order fails inside the server, where the error logged
    // could carry the values of the query.
    expect(await placeOrder(app, sagePay({ order_key: "failing" }))).toEqual({ error: true, message: "Something went wrong on our side, please try again" });
    await app.close();

    const stored = databaseText(file);
    const logged = log.text();
    // These two must be found first: an empty log would pass the checks below without proving
    // anything.
    expect(logged).toContain("order&action=create");
    expect(logged).toContain("handler failed");
    for (const secret of [NUMBER, "5404 0000 0000 0001", CVC, HOLDER]) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  it("refuses a declined card and stores nothing", async () => {
    const app = await startServer();
    const before = await storedCounts(app);
    // Changing the last digit from 1 to 2 breaks the Luhn sum.
    expect(await placeOrder(app, sagePay({ cardNumber: "5404 0000 0000 0002" }))).toEqual({ error: true, message: "The card was declined: the card number is not valid" });
    expect(await storedCounts(app)).toEqual(before);
  });
});
