import type { Kysely } from "kysely";

// A verification code counts its sends within the hour that began with the first of them, and
// carries the name and e-mail typed at registration: they reach a known customer's record only
// once the code proves the number is theirs.

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ["window_started_at", "pending_name", "pending_email"]) {
    await db.schema.alterTable("verification_codes").addColumn(column, "text").execute();
  }
}
