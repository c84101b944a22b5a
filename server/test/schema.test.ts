import { sql, type Selectable } from "kysely";
import { describe, expect, it } from "vitest";
import { SEED_DIR } from "../src/app.js";
import { openDatabase } from "../src/db/open.js";
import type { Database } from "../src/db/schema.js";

// A column as listed below: its name, with "?" when it may hold null.
type Listed<T> = { [C in keyof Selectable<T> & string]-?: null extends Selectable<T>[C] ? `${C}?` : C }[keyof Selectable<T> & string];

// Every table of the schema type with every column of it, in the migrated order; the compiler
// refuses a table or column the type lacks, and (below) one of the type left out.
const COLUMNS = {
  addresses: ["id", "customer_id", "label", "address1", "address2", "city", "postcode", "alternate_no", "location_id", "lat?", "lng?", "created_at"],
  auth_keys: ["id", "customer_id", "key_hash", "origin", "created_at"],
  card_charges: ["idempotency_key", "amount_cents", "brand", "last4", "reference?", "created_at"],
  card_references: ["reference", "account_key", "brand", "last4"],
  card_tokens: ["id", "account_key", "brand", "last4", "client", "expires_at", "used_by?"],
  cards: ["id", "customer_id", "card_type", "last_four", "created_at", "gateway", "reference?"],
  categories: ["shop_id", "id", "parent_id?", "name", "image?", "service_tax"],
  code_tries: ["id", "customer_id", "code_hash", "client", "guess", "tried_at"],
  config_fields: ["name", "value", "position"],
  coupons: ["code", "amount", "min_cart_amount", "expires_on"],
  customers: ["id", "name", "mobile", "email", "status", "device_token", "endpoint_arn", "created_at?", "verified_at?"],
  data_version: ["id", "version"],
  feedback: ["id", "customer_id?", "name", "email", "phone", "message", "created_at"],
  invitations: ["id", "customer_id?", "email", "mobile", "message", "created_at"],
  items: ["shop_id", "id", "category_id", "position", "name", "short_description", "menu_image?", "type", "rate", "original", "is_spl", "tax", "pak_charge_type", "pak_charge_amount", "allergens?", "dietary?"],
  order_lines: ["id", "order_id", "position", "item_id", "cat_id", "name", "quantity", "rate", "tax", "pak_charge_type", "pak_charge_amount", "allergens?"],
  orders: [
    "id", "order_no", "user_id", "shop_id", "status", "created_at", "grand_total", "review_status?", "rate1?", "rate2?", "rate3?", "review?", "reply?",
    "restaurant_name", "delivery_type", "notes", "payment", "gateway", "card_id?", "delivery_charge", "discount_amt", "coupon_total?", "coupon_code?",
    "coupon_discount", "redeem_points", "points_discount?", "service_tax", "email", "address1", "address2", "city", "postcode", "phone", "location_id?",
    "order_location", "rated_at?", "order_key?", "payment_pending", "state_version", "pushed_version",
  ],
  order_state_counter: ["id", "version"],
  points: ["id", "user_id", "order_id", "points", "created_at"],
  push_endpoints: ["id", "customer_id", "endpoint_arn", "updated_at"],
  rate_counts: ["subject", "expires_at", "tries"],
  reviews: ["id", "shop_id", "name", "datetime", "review?", "rate1", "rate2", "rate3", "order_id?"],
  service_settings: ["name", "value"],
  shops: ["id", "kind", "status", "record"],
  verification_codes: [
    "id", "customer_id", "code_hash", "expires_at", "sends", "sent_at", "window_started_at?", "pending_name?", "pending_email?", "pending_client?",
  ],
} as const satisfies { [T in keyof Database]: readonly Listed<Database[T]>[] };

// A column of the type not listed above makes this `true` fail to compile, naming the column.
type Unlisted = { [T in keyof Database]: Exclude<Listed<Database[T]>, (typeof COLUMNS)[T][number]> }[keyof Database];
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;

// Tables of SQLite itself and of the migrator, which the app's queries never name.
const NOT_THE_APPS = ["sqlite_sequence", "kysely_migration", "kysely_migration_lock"];

describe("the schema type", () => {
  it("has the migrated database's tables and columns, and whether each may be null", async () => {
    expect(everyColumnListed).toBe(true);
    const db = await openDatabase({ dbFile: ":memory:" }, SEED_DIR);
    try {
      const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db);
      const migrated: Record<string, string[]> = {};
      for (const { name } of tables.rows.filter((table) => !NOT_THE_APPS.includes(table.name))) {
        const columns = await sql<{ name: string; notnull: number; pk: number }>`SELECT name, "notnull", pk FROM pragma_table_info(${name})`.execute(db);
        // A primary key holds no null whether or not it says NOT NULL.
        migrated[name] = columns.rows.map((column) => (column.notnull || column.pk ? column.name : `${column.name}?`));
      }
      expect(migrated).toEqual(COLUMNS);
    } finally {
      await db.destroy();
    }
  });
});
