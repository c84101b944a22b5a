import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { describe, expect, it } from "vitest";
import { contextOf, SEED_DIR } from "../src/app.js";
import { up as firstSchema } from "../src/db/migrations/0001_initial.js";
import { up as keepServiceTaxRate } from "../src/db/migrations/0006_order_service_tax_rate.js";
import { openDatabase } from "../src/db/open.js";
import type { Database } from "../src/db/schema.js";
import { seedDatabase } from "../src/db/seed.js";
import { call, DEMO_KEY, freshDatabase, startServer } from "./helpers.js";
import { orderForm } from "./ordersFixture.js";

/**
 * A database file as servers wrote it before numbered migrations: the first schema and the
 * seed in one transaction, then `schema_version` 1; plus a customer who came later.
 */
async function legacyFile(version = 1): Promise<string> {
  // A real file is needed because several connections open it in turn; an in-memory database would
  // vanish with the first.
  const file = join(mkdtempSync(join(tmpdir(), "quovel-legacy-")), "quovel.sqlite");
  const sqlite = new SQLite(file);
  sqlite.pragma("foreign_keys = ON");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await db.transaction().execute(async (trx) => {
    await firstSchema(trx as unknown as Kysely<unknown>);
    await seedDatabase(trx, SEED_DIR);
  });
  // The version recorded here decides how openDatabase treats the file: 1 is upgraded, while the 7
  // used below is refused.
  sqlite.prepare("INSERT INTO schema_version (version, seeded_at) VALUES (?, ?)").run(version, "2025-11-01T09:00:00.000Z");
  // Customer 3 and order 1010 are not part of the seed, so an upgrade that rebuilt the tables from
  // the seed would lose them and fail the comparison.
  sqlite.prepare("INSERT INTO customers (id, name, mobile, email, status) VALUES (3, 'Jo Kim', '447700900789', 'jo@example.com', '0')").run();
  sqlite
    .prepare("INSERT INTO orders (id, order_no, user_id, shop_id, status, created_at, grand_total) VALUES (1010, 'QV1010', 3, 11, 'Delivered', '2025-11-03 12:00:00', 19.5)")
    .run();
  await db.destroy();
  return file;
}

function rowsOf(file: string, table: string): unknown[] {
  // Read-only, so looking at a table cannot change the file under test. A missing table makes
  // prepare throw, which some tests below rely on.
  const sqlite = new SQLite(file, { readonly: true });
  try {
    // Rowid order lets rows from before and after the upgrade be paired by index. The table name
    // is put into the text because SQL cannot bind a name as a parameter.
    return sqlite.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  } finally {
    sqlite.close();
  }
}

const KEPT_TABLES = ["config_fields", "service_settings", "shops", "categories", "items", "customers", "orders", "points", "reviews", "coupons"];

describe("a database file made before numbered migrations", () => {
  it("is upgraded in place and keeps every row", async () => {
    const file = await legacyFile();
    const before = Object.fromEntries(KEPT_TABLES.map((t) => [t, rowsOf(file, t)]));

    const app = await startServer({ dbFile: file });
    // The demo customer's points and pending reviews, and the later customer's order, are all there.
    expect((await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).bonus_points).toBe(327);
    const pending = await call(app, "rate_review", "notreview", { user_id: "1", auth_key: DEMO_KEY });
    expect((pending.data as { order_id: number }[]).map((o) => o.order_id)).toEqual([1003, 1002]);
    await app.close();

    for (const table of KEPT_TABLES) {
      const after = rowsOf(file, table) as Record<string, unknown>[];
      expect(after.length, table).toBe(before[table].length);
      // Old columns keep their values; new columns are added beside them.
      after.forEach((row, i) => expect(row, table).toMatchObject(before[table][i] as Record<string, unknown>));
    }
    expect(rowsOf(file, "orders").find((o) => (o as { id: number }).id === 1010)).toMatchObject({
      order_no: "QV1010",
      user_id: 3,
      grand_total: 19.5,
      delivery_charge: 0,
      delivery_type: "",
    });
    expect(rowsOf(file, "kysely_migration").map((m) => (m as { name: string }).name)).toEqual([
      "0001_initial",
      "0002_accounts_and_orders",
      "0003_code_window_and_pending_details",
      "0005_order_keys",
      "0006_order_service_tax_rate",
      "0007_card_service_and_pending_payments",
      "0008_shared_data_version",
      "0009_code_tries",
      "0010_allergens",
      "0011_order_state_versions",
      "0012_rate_counts",
    ]);
    for (const table of ["auth_keys", "verification_codes", "addresses", "cards", "order_lines", "push_endpoints", "feedback", "invitations"]) {
      expect(() => rowsOf(file, table), table).not.toThrow();
    }
  });

  it("opens again after its upgrade as it was left", async () => {
    const file = await legacyFile();
    await (await openDatabase({ dbFile: file }, SEED_DIR)).destroy();
    const customers = rowsOf(file, "customers");
    const migrations = rowsOf(file, "kysely_migration");
    await (await openDatabase({ dbFile: file }, SEED_DIR)).destroy();
    expect(rowsOf(file, "customers")).toEqual(customers);
    // No migration runs twice.
    expect(rowsOf(file, "kysely_migration")).toEqual(migrations);
  });

  it("is refused, untouched, when it says a schema version this server does not know", async () => {
    const file = await legacyFile(7);
    await expect(openDatabase({ dbFile: file }, SEED_DIR)).rejects.toThrow(/schema version 7/);
    expect(() => rowsOf(file, "kysely_migration")).toThrow(/no such table/);
    expect(rowsOf(file, "schema_version")).toHaveLength(1);
  });
});

describe("a database made by the server before its latest migration", () => {
  it("is upgraded in place at the next start, keeping its orders", async () => {
    const { dbFile, databaseUrl } = await freshDatabase(join(mkdtempSync(join(tmpdir(), "quovel-upgrade-")), "quovel.sqlite"));
    const place = { dbFile, databaseUrl };
    const first = await startServer(place);
    const order = orderForm(30, [[6, 1], [7, 1]], { total: "5.80", coupon_total: "5.80", order_key: "before-the-upgrade" });
    const placed = await call(first, "order", "create", order);
    expect(placed.error).toBe(false);
    await first.close();

    // As the server before 0011_order_state_versions left it: the two latest migrations undone.
    const db = await openDatabase(place, SEED_DIR);
    await db.schema.dropTable("rate_counts").execute();
    await db.schema.dropIndex("orders_state_version").execute();
    await db.schema.alterTable("orders").dropColumn("state_version").execute();
    await db.schema.alterTable("orders").dropColumn("pushed_version").execute();
    await db.schema.dropTable("order_state_counter").execute();
    await (db as unknown as Kysely<{ kysely_migration: { name: string } }>).deleteFrom("kysely_migration").where("name", "in", ["0011_order_state_versions", "0012_rate_counts"]).execute();
    await db.destroy();

    const second = await startServer(place);
    expect(await call(second, "order", "create", order)).toEqual(placed);
    const moved = await contextOf(second).db.selectFrom("orders").select("state_version").where("order_key", "=", "before-the-upgrade").execute();
    expect(moved).toEqual([{ state_version: 0 }]);
  });
});

describe("a new database", () => {
  it("gets ids from the database for new rows", async () => {
    const db = await openDatabase(await freshDatabase(), SEED_DIR);
    try {
      const first = await db.insertInto("addresses").values({ customer_id: 1, label: "Home", address1: "1 Brick Lane", city: "London", postcode: "E1 6RL" }).returning("id").executeTakeFirstOrThrow();
      const second = await db.insertInto("addresses").values({ customer_id: 1, label: "Work", address1: "2 Oxford Street", city: "London", postcode: "W1D 1BS" }).returning("id").executeTakeFirstOrThrow();
      expect(second.id).toBe(first.id + 1);
      const customer = await db.insertInto("customers").values({ name: "New", mobile: "447700900000", email: "", status: "0" }).returning("id").executeTakeFirstOrThrow();
      expect(customer.id).toBe(3);
    } finally {
      await db.destroy();
    }
  });

  it("keeps no more than the last four digits of a saved card", async () => {
    const db = await openDatabase(await freshDatabase(), SEED_DIR);
    try {
      await expect(db.insertInto("cards").values({ customer_id: 1, card_type: "VISA", last_four: "4242424242424242" }).execute()).rejects.toThrow(/check/i);
    } finally {
      await db.destroy();
    }
  });
});

describe("orders that kept the service-tax amount", () => {
  it("get the shop's rate where their lines give that amount, and the others keep theirs", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-tax-")), "quovel.sqlite");
    await (await openDatabase({ dbFile: file }, SEED_DIR)).destroy();
    // Taste of Soho charges 12.5%: items 32.47 give 4.06, items 14.50 give 1.81.
    const sqlite = new SQLite(file);
    const order = sqlite.prepare("INSERT INTO orders (id, order_no, user_id, shop_id, status, created_at, grand_total, service_tax) VALUES (?, ?, 1, ?, 'Open', '2027-01-02 12:00:00', ?, ?)");
    const line = sqlite.prepare("INSERT INTO order_lines (order_id, position, item_id, cat_id, name, quantity, rate, tax, pak_charge_type, pak_charge_amount) VALUES (?, ?, ?, 1, 'x', ?, ?, 20, 'fixed', 0)");
    const cases: [id: number, shop: number, lines: [number, number][], kept: number, expected: number][] = [
      [2001, 10, [[0.99, 3], [6.5, 2], [16.5, 1]], 4.06, 12.5],
      [2002, 10, [[7.25, 2]], 1.81, 12.5],
      [2003, 10, [[7.25, 2]], 12.5, 12.5],
      [2004, 10, [[7.25, 2]], 3.33, 3.33],
      [2005, 30, [[2.6, 1]], 0, 0],
    ];
    for (const [id, shop, lines, kept] of cases) {
      order.run(id, `QV${id}`, shop, 1, kept);
      lines.forEach(([rate, qty], position) => line.run(id, position, 100 + position, qty, rate));
    }
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
    await keepServiceTaxRate(db);
    await db.destroy();

    const taxes = new Map((rowsOf(file, "orders") as { id: number; service_tax: number }[]).map((o) => [o.id, o.service_tax]));
    for (const [id, , , , expected] of cases) expect(taxes.get(id), String(id)).toBe(expected);
  });
});
