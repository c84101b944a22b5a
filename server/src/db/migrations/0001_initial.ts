/*
 * Builds the base tables and three indexes of the shop database, one awaited statement after
 * another. Shops come before categories and categories before items, while orders follow both
 * customers and shops, so a table stands before those whose foreign keys name it. Later migrations
 * build on this result: they add columns to customers, orders and reviews, so today's row types
 * are wider than what is created here.
 */
import type { Kysely } from "kysely";

// The first schema, as database files made before numbered migrations have it (their
// `schema_version` table says 1). Such a file is marked as having run this migration without
// running it again; never change it, add a migration instead.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Opening the database looks for a row here to tell whether it was seeded: while this table is
  // empty, the whole seed runs.
  await db.schema
    .createTable("config_fields")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("service_settings")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("shops")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("record", "text", (c) => c.notNull())
    .execute();

  // Category ids are unique within a shop only: (1, 5) and (2, 5) can both exist, a second (1, 5)
  // is refused. `parent_id` carries no foreign key, so the writer has to make sure the parent
  // exists.
  await db.schema
    .createTable("categories")
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shops.id"))
    .addColumn("id", "integer", (c) => c.notNull())
    .addColumn("parent_id", "integer")
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("image", "text")
    .addColumn("service_tax", "real", (c) => c.notNull())
    .addPrimaryKeyConstraint("categories_pk", ["shop_id", "id"])
    .execute();

  // The two-column foreign key ties an item to a category of its own shop: an item of shop 2 in
  // category 7 needs the row (2, 7), and (1, 7) does not satisfy it. It relies on the categories'
  // primary key having the same two columns.
  await db.schema
    .createTable("items")
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shops.id"))
    .addColumn("id", "integer", (c) => c.notNull())
    .addColumn("category_id", "integer", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("short_description", "text", (c) => c.notNull())
    .addColumn("menu_image", "text")
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("rate", "real", (c) => c.notNull())
    .addColumn("original", "real", (c) => c.notNull())
    .addColumn("is_spl", "integer", (c) => c.notNull())
    .addColumn("tax", "real", (c) => c.notNull())
    .addColumn("pak_charge_type", "text", (c) => c.notNull())
    .addColumn("pak_charge_amount", "real", (c) => c.notNull())
    .addPrimaryKeyConstraint("items_pk", ["shop_id", "id"])
    .addForeignKeyConstraint("items_category_fk", ["shop_id", "category_id"], "categories", ["shop_id", "id"])
    .execute();

  await db.schema
    .createTable("customers")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .execute();

  // The rating columns, `review_status` to `reply`, are nullable, so an order can be stored before
  // it is rated. With foreign keys on, a customer or shop that still has orders cannot be deleted.
  await db.schema
    .createTable("orders")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("order_no", "text", (c) => c.notNull().unique())
    .addColumn("user_id", "integer", (c) => c.notNull().references("customers.id"))
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shops.id"))
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("grand_total", "real", (c) => c.notNull())
    .addColumn("review_status", "integer")
    .addColumn("rate1", "integer")
    .addColumn("rate2", "integer")
    .addColumn("rate3", "integer")
    .addColumn("review", "text")
    .addColumn("reply", "text")
    .execute();
  // Finds one customer's orders already sorted by time. `created_at` is compared as text, so its
  // values need one format whose text order is time order.
  await db.schema.createIndex("orders_user").on("orders").columns(["user_id", "created_at"]).execute();

  await db.schema
    .createTable("points")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("customers.id"))
    .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
    .addColumn("points", "real", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("points_user").on("points").column("user_id").execute();

  // Unlike on an order, the three rates are required here; only the review's text may be missing.
  await db.schema
    .createTable("reviews")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shops.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("datetime", "text", (c) => c.notNull())
    .addColumn("review", "text")
    .addColumn("rate1", "integer", (c) => c.notNull())
    .addColumn("rate2", "integer", (c) => c.notNull())
    .addColumn("rate3", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("reviews_shop").on("reviews").columns(["shop_id", "datetime"]).execute();

  await db.schema
    .createTable("coupons")
    .addColumn("code", "text", (c) => c.primaryKey())
    .addColumn("amount", "real", (c) => c.notNull())
    .addColumn("min_cart_amount", "real", (c) => c.notNull())
    .addColumn("expires_on", "text", (c) => c.notNull())
    .execute();

  // The second migration drops this table without checking that it exists, so a new file needs it
  // too, even though nothing here puts a row in it.
  await db.schema
    .createTable("schema_version")
    .addColumn("version", "integer", (c) => c.notNull())
    .addColumn("seeded_at", "text", (c) => c.notNull())
    .execute();
}
