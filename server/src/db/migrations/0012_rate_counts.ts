import type { Kysely } from "kysely";

// The requests each client, customer or the whole service made to a limited action in the
// current window, kept in the database so that every server process counts against the same
// figure. One row per subject and limit; a window ends at `expires_at` (milliseconds since the
// epoch) and the next counted request opens a new one. Rows of ended windows are pruned.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_counts")
    .addColumn("subject", "text", (c) => c.primaryKey())
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rate_counts_expiry").on("rate_counts").column("expires_at").execute();
}
