import type { Kysely } from "kysely";

// The demo card service keeps its tokens, the customer references a paid token leaves, and the
// charges it made here, so that every server process on the file agrees on them. A saved card
// names the card service it was saved with and its reference there, without which it cannot be
// charged again (cards saved before have none). An order paid by card is stored first as
// awaiting its payment, and marked paid once the charge is taken.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("card_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_key", "text", (c) => c.notNull())
    .addColumn("brand", "text", (c) => c.notNull())
    .addColumn("last4", "text", (c) => c.notNull())
    .addColumn("client", "text", (c) => c.notNull())
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("used_by", "text")
    .execute();
  await db.schema.createIndex("card_tokens_client").on("card_tokens").columns(["client", "expires_at"]).execute();
  await db.schema.createIndex("card_tokens_expiry").on("card_tokens").column("expires_at").execute();

  await db.schema
    .createTable("card_references")
    .addColumn("reference", "text", (c) => c.primaryKey())
    .addColumn("account_key", "text", (c) => c.notNull())
    .addColumn("brand", "text", (c) => c.notNull())
    .addColumn("last4", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("card_charges")
    .addColumn("idempotency_key", "text", (c) => c.primaryKey())
    .addColumn("amount_cents", "integer", (c) => c.notNull())
    .addColumn("brand", "text", (c) => c.notNull())
    .addColumn("last4", "text", (c) => c.notNull())
    .addColumn("reference", "text")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();

  await db.schema.alterTable("cards").addColumn("gateway", "text", (c) => c.notNull().defaultTo("stripe")).execute();
  await db.schema.alterTable("cards").addColumn("reference", "text").execute();
  await db.schema.alterTable("orders").addColumn("payment_pending", "integer", (c) => c.notNull().defaultTo(0)).execute();
}
