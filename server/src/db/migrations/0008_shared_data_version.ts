import { sql, type Kysely } from "kysely";

// What a server keeps made from the shops, menus and reviews is kept per data version. The
// version lives in the file, not in one process, so that every server process on the file sees
// a change made through any of them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("data_version")
    .addColumn("id", "integer", (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn("version", "integer", (column) => column.notNull())
    .execute();
  await (db as Kysely<{ data_version: { id: number; version: number } }>).insertInto("data_version").values({ id: 1, version: 0 }).execute();
}
