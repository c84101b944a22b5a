import type { Kysely } from "kysely";

// A menu item may declare its allergens and dietary marks, each a JSON list of names kept as
// text; null means the shop declared nothing. An order line keeps the allergens its item
// declared when it was ordered, so a later change of the menu does not rewrite what the
// customer was told; lines of older orders have none (null: not known).

export async function up(db: Kysely<unknown>): Promise<void> {
  // One column per statement: SQLite adds a single column at a time.
  await db.schema.alterTable("items").addColumn("allergens", "text").execute();
  await db.schema.alterTable("items").addColumn("dietary", "text").execute();
  await db.schema.alterTable("order_lines").addColumn("allergens", "text").execute();
}
