import { sql, type Kysely } from "kysely";
import { sqlNow } from "../dialect.js";

// What accounts, checkout, orders and messages keep: the customer's keys and codes, saved
// addresses and cards, the full order with its lines, push endpoints, feedback and invitations.
// Columns added to kept tables have defaults, so rows written before stay as they were.

type Column = [name: string, type: "text" | "integer" | "real", notNullDefault?: string | number];

async function addColumns(db: Kysely<unknown>, table: string, columns: Column[]): Promise<void> {
  // SQLite adds one column per statement.
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable(table)
      .addColumn(name, type, (c) => (fallback === undefined ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const now = sqlNow(db);
  // "0" registered, not verified yet; "1" verified (the status the app stores as it comes).
  await addColumns(db, "customers", [
    ["device_token", "text", ""],
    ["endpoint_arn", "text", ""],
    ["created_at", "text"],
    ["verified_at", "text"],
  ]);
  await db.schema.createIndex("customers_mobile").on("customers").column("mobile").execute();

  // Only the SHA-256 of a key is kept; the key itself goes to the customer once.
  await db.schema
    .createTable("auth_keys")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("key_hash", "text", (c) => c.notNull().unique())
    // "verify" for keys handed out on verification, "demo" for the demo customer's set key.
    .addColumn("origin", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex("auth_keys_customer").on("auth_keys").column("customer_id").execute();

  // One live code per customer; a new send replaces it and counts the sends.
  await db.schema
    .createTable("verification_codes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().unique().references("customers.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("wrong_tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("sends", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("sent_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable("addresses")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("address1", "text", (c) => c.notNull())
    .addColumn("address2", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("postcode", "text", (c) => c.notNull())
    .addColumn("alternate_no", "text", (c) => c.notNull().defaultTo(""))
    // 0 when the address lies in none of the shop's localities.
    .addColumn("location_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("lat", "real")
    .addColumn("lng", "real")
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex("addresses_customer").on("addresses").column("customer_id").execute();

  // A saved card is its type and last four digits; numbers and security codes are never kept.
  await db.schema
    .createTable("cards")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("card_type", "text", (c) => c.notNull())
    .addColumn("last_four", "text", (c) => c.notNull().check(sql`length(last_four) <= 4`))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex("cards_customer").on("cards").column("customer_id").execute();

  // The order as placed: amounts, delivery and payment. The seeded orders keep their rows;
  // `grand_total` is the total paid. The rating stays on the order as before.
  await addColumns(db, "orders", [
    ["restaurant_name", "text", ""],
    ["delivery_type", "text", ""],
    ["notes", "text", ""],
    ["payment", "text", ""],
    ["gateway", "text", ""],
    ["card_id", "integer"],
    ["delivery_charge", "real", 0],
    ["discount_amt", "real", 0],
    ["coupon_total", "real"],
    ["coupon_code", "text"],
    ["coupon_discount", "real", 0],
    ["redeem_points", "integer", 0],
    ["points_discount", "real"],
    ["service_tax", "real", 0],
    ["email", "text", ""],
    ["address1", "text", ""],
    ["address2", "text", ""],
    ["city", "text", ""],
    ["postcode", "text", ""],
    ["phone", "text", ""],
    ["location_id", "integer"],
    ["order_location", "text", ""],
    ["rated_at", "text"],
  ]);

  // Lines keep the item as it was priced when ordered; the menu may change later.
  await db.schema
    .createTable("order_lines")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("item_id", "integer", (c) => c.notNull())
    .addColumn("cat_id", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("quantity", "integer", (c) => c.notNull())
    .addColumn("rate", "real", (c) => c.notNull())
    .addColumn("tax", "real", (c) => c.notNull())
    .addColumn("pak_charge_type", "text", (c) => c.notNull())
    .addColumn("pak_charge_amount", "real", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("order_lines_order").on("order_lines").columns(["order_id", "position"]).execute();

  // A rated order's review in the shop's review list.
  await addColumns(db, "reviews", [["order_id", "integer"]]);
  await db.schema.createIndex("reviews_order").on("reviews").column("order_id").unique().execute();

  await db.schema
    .createTable("push_endpoints")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("endpoint_arn", "text", (c) => c.notNull().unique())
    .addColumn("updated_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex("push_endpoints_customer").on("push_endpoints").column("customer_id").execute();

  await db.schema
    .createTable("feedback")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.references("customers.id").onDelete("set null"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable("invitations")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.references("customers.id").onDelete("set null"))
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(now))
    .execute();

  // The migration table now says which schema a file has.
  await db.schema.dropTable("schema_version").execute();
}
