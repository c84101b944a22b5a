import type { Kysely } from "kysely";

// Every wrong answer to a verification code is kept for 30 days: the budgets of wrong tries per
// mobile number (a day's and a month's) count them across codes, processes and restarts, and a
// code a client has tried five times is void for that client only, so the code no longer counts
// its own wrong tries. The details typed at a
// registration remember the client that typed them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("code_tries")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("client", "text", (c) => c.notNull())
    .addColumn("guess", "text", (c) => c.notNull())
    .addColumn("tried_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("code_tries_customer_time").on("code_tries").columns(["customer_id", "tried_at"]).execute();
  await db.schema.alterTable("verification_codes").addColumn("pending_client", "text").execute();
  await db.schema.alterTable("verification_codes").dropColumn("wrong_tries").execute();
}
