import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SIGN_IN_AGAIN_CODE } from "../../rules/contract/signIn.js";
import { contextOf } from "../src/app.js";
import { call, DEMO_KEY, type Json } from "./helpers.js";
import { registrationServer } from "./registrationServer.js";

// A customer who has used everything that keeps something of them, with details found nowhere
// else in the seeded data, so that any copy left anywhere in the file shows.
const person = {
  name: "Zephyrine Quillfeather",
  mobile: "447911223344",
  email: "zephyrine@quill.test",
  address1: "17 Quillfeather Mews",
  address2: "Inkwell Yard",
  city: "Wickhamford",
  postcode: "QF1 7ZZ",
  alternate: "07999887766",
  notes: "Ring twice for Zephyrine",
  position: "9 Inkpot Lane, Wickhamford",
  feedback: "Zephyrine thinks the soup was lovely today",
  friendEmail: "friend.of.zephyrine@quill.test",
  friendMobile: "447922334455",
  invitation: "Come and try this, love Zephyrine",
  endpoint: "arn:aws:sns:eu-west-2:123456789012:endpoint/GCM/quovel/zq-endpoint-0001",
  cardReference: "cus_zephyrine_card_0001",
};

/** Every value of every column of every table, found from the file's own schema. */
function everyValue(file: string): Array<{ table: string; column: string; value: unknown }> {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    return tables.flatMap((table) => {
      const rows = sqlite.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all() as Json[];
      return rows.flatMap((row) => Object.entries(row).map(([column, value]) => ({ table, column, value })));
    });
  } finally {
    sqlite.close();
  }
}

/** The texts of `person` (and the customer's keys and codes) that still stand in the bytes. */
function leftIn(bytes: Buffer, texts: readonly string[]): string[] {
  return texts.filter((text) => bytes.includes(Buffer.from(text, "utf8")));
}

describe("deleting an account", () => {
  it("leaves nothing of the customer in any table, the file's free pages or the -wal file; orders and reviews stay without them", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-deletion-")), "quovel.sqlite");
    const server = await registrationServer({ dbFile: file });
    const { app } = server;
    const db = contextOf(app).db;

    const created = await server.create({ name: person.name, mobile: `+${person.mobile}`, email: person.email });
    const id = Number(created.id);
    const verified = await server.verify(id, server.lastCode());
    const key = String(verified.auth_key);
    const asCustomer = { authorization: `Bearer ${key}` };
    const identity = { uuid: "", user_id: String(id), app_id: "2", auth_key: key };

    const saved = await call(app, "user", "save_address", { ...identity, uid: String(id), label: "Home", address1: person.address1, address2: person.address2, city: person.city, postcode: person.postcode, alternate_no: person.alternate, lat: "51.5", lng: "-0.1" });
    expect(saved.error).toBe(false);
    expect((await call(app, "user", "update_endpoint", { ...identity, endpoint_arn: person.endpoint })).status).toBe(true);
    expect((await call(app, "user", "feedback", { ...identity, name: person.name, email: person.email, phone: person.mobile, message: person.feedback })).error).toBe(false);
    expect((await call(app, "user", "invitefriend", { ...identity, email: person.friendEmail, mobile: person.friendMobile, message: person.invitation })).error).toBe(false);
    // A friend's invitation that named this customer's number.
    expect((await call(app, "user", "invitefriend", { uuid: "", user_id: "1", app_id: "2", auth_key: "test-key-of-alex-morgan", email: "", mobile: person.mobile, message: "Hello neighbour" })).error).toBe(false);
    // A delivered home delivery with the details typed at checkout, paid with a saved card, rated.
    const { id: cardId } = await db.insertInto("cards").values({ customer_id: id, card_type: "Visa", last_four: "4242", gateway: "stripe", reference: person.cardReference }).returning("id").executeTakeFirstOrThrow();
    await db.insertInto("card_references").values({ reference: person.cardReference, account_key: "pk_test", brand: "Visa", last4: "4242" }).execute();
    await db.insertInto("card_charges").values({ idempotency_key: `customer ${id} checkout k1`, amount_cents: 2730, brand: "Visa", last4: "4242", reference: person.cardReference, created_at: 1 }).execute();
    const { id: orderId } = await db
      .insertInto("orders")
      .values({
        order_no: "QV9001", user_id: id, shop_id: 10, status: "Delivered", created_at: "2025-11-20 18:30:00", grand_total: 27.3, review_status: null, rate1: null, rate2: null, rate3: null, review: null, reply: null, rated_at: null,
        delivery_type: "Home delivery", email: person.email, address1: person.address1, address2: person.address2, city: person.city, postcode: person.postcode, phone: person.alternate,
        notes: person.notes, order_location: person.position, card_id: cardId, coupon_total: null, coupon_code: null, points_discount: null, location_id: null, order_key: "k1",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db.insertInto("points").values({ user_id: id, order_id: orderId, points: 136, created_at: "2025-11-20 18:30:00" }).execute();
    const rated = await call(app, "rate_review", "create", { ...identity, order_id: String(orderId), rate1: "5", rate2: "4", rate3: "5", review: "Lovely soup" });
    expect(rated.error).toBe(false);
    expect(everyValue(file).some(({ value }) => value === "Zephyrine Q.")).toBe(true);

    const deleted = await call(app, "user", "delete", identity);
    expect(deleted).toEqual({ error: false, message: "Your account has been deleted" });

    // The key opens nothing any more.
    for (const [module, action] of [["user", "bonus_points"], ["user", "card_details"], ["user", "delete"]]) {
      expect((await call(app, module, action, identity)).code).toBe(SIGN_IN_AGAIN_CODE);
    }
    expect((await call(app, "order", "list", { id: String(id) }, "GET", asCustomer)).code).toBe(SIGN_IN_AGAIN_CODE);

    // Looked at while the server still runs, and again once it has closed the file.
    const texts = [person.name, "Zephyrine", "Quillfeather", person.mobile, person.email, person.address1, person.address2, person.city, person.postcode, person.alternate, person.notes, person.position, person.feedback, person.friendEmail, person.friendMobile, person.invitation, person.endpoint, person.cardReference, key];
    const expectNothingLeft = (stage: string) => {
      const values = everyValue(file).filter(({ value }) => typeof value === "string" && texts.some((text) => value.includes(text)));
      expect(values, stage).toEqual([]);
      const onDisk = [file, `${file}-wal`].filter(existsSync).map((path) => readFileSync(path));
      expect(onDisk.flatMap((bytes) => leftIn(bytes, texts)), stage).toEqual([]);
    };
    expectNothingLeft("open");

    // The shops' books keep the order, its lines and amounts, and the rating under "Former customer".
    const order = await db.selectFrom("orders").selectAll().where("id", "=", orderId).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ order_no: "QV9001", user_id: id, grand_total: 27.3, status: "Delivered", rate1: 5, review: "Lovely soup", address1: "", notes: "" });
    expect(await db.selectFrom("reviews").select(["name", "review"]).where("order_id", "=", orderId).execute()).toEqual([{ name: "Former customer", review: "Lovely soup" }]);
    expect((await call(app, "restaurant", "reviews", { restaurant_id: "10", page: "1" }, "GET")).reviews).toEqual(expect.arrayContaining([expect.objectContaining({ name: "Former customer" })]));
    expect(await db.selectFrom("card_charges").select(["amount_cents", "reference"]).execute()).toEqual([{ amount_cents: 2730, reference: null }]);
    // Nothing of theirs is kept against their id, but the emptied row that the orders name.
    for (const [table, column] of [["auth_keys", "customer_id"], ["addresses", "customer_id"], ["cards", "customer_id"], ["push_endpoints", "customer_id"], ["verification_codes", "customer_id"], ["code_tries", "customer_id"], ["points", "user_id"], ["feedback", "customer_id"], ["invitations", "customer_id"]] as const) {
      expect(everyValue(file).filter((cell) => cell.table === table && cell.column === column && cell.value === id), table).toEqual([]);
    }
    await app.close();
    expectNothingLeft("closed");

    // The same number registers as a new customer, with no orders, points or addresses.
    const next = await registrationServer({ dbFile: file });
    const again = await next.create({ name: "Zed Quill", mobile: person.mobile, email: "" });
    const newId = Number(again.id);
    expect(newId).toBeGreaterThan(id);
    const asNew = { authorization: `Bearer ${String((await next.verify(newId, next.lastCode())).auth_key)}` };
    expect((await call(next.app, "order", "list", { id: String(newId) }, "GET", asNew)).error).toBe(true);
    expect((await call(next.app, "user", "bonus_points", { user_id: String(newId) }, "POST", asNew)).bonus_points).toBe(0);
    expect((await call(next.app, "user", "get_address", { uid: String(newId) }, "GET", asNew)).data).toEqual([]);
    expect((await call(next.app, "order", "orderlist", { id: String(orderId) }, "GET", asNew)).error).toBe(true);
  });

  it("keeps the demo customer deleted when the server starts again with the demo key", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-deletion-")), "quovel.sqlite");
    const first = await registrationServer({ dbFile: file });
    const demo = { uuid: "", user_id: "1", app_id: "2", auth_key: DEMO_KEY };
    expect((await call(first.app, "user", "delete", demo)).error).toBe(false);
    await first.app.close();
    const again = await registrationServer({ dbFile: file });
    expect((await call(again.app, "user", "bonus_points", demo)).code).toBe(SIGN_IN_AGAIN_CODE);
  });
});
