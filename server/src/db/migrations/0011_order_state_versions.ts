import { sql, type Kysely } from "kysely";

// Each move of an order to another state takes the next number of one counter and leaves it on
// the order, so that a server process finds the orders moved since it last looked, by whatever
// process moved them, with one indexed query. `pushed_version` is the move whose push message
// was sent: of the processes that see a move, one sends it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("order_state_counter")
    .addColumn("id", "integer", (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn("version", "integer", (column) => column.notNull())
    .execute();
  await (db as Kysely<{ order_state_counter: { id: number; version: number } }>).insertInto("order_state_counter").values({ id: 1, version: 0 }).execute();
  await db.schema.alterTable("orders").addColumn("state_version", "integer", (column) => column.notNull().defaultTo(0)).execute();
  await db.schema.alterTable("orders").addColumn("pushed_version", "integer", (column) => column.notNull().defaultTo(0)).execute();
  await db.schema.createIndex("orders_state_version").on("orders").column("state_version").execute();
}
