import type { Kysely } from "kysely";

// Each checkout attempt carries a key of its own, kept with the order it made: a confirmation
// sent again after a lost answer finds its order instead of making a second one. Orders placed
// before keys existed have none; a customer's keys are unique among their own orders.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("orders").addColumn("order_key", "text").execute();
  await db.schema.createIndex("orders_customer_key").on("orders").columns(["user_id", "order_key"]).unique().execute();
}
