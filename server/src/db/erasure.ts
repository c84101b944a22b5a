import { sql, SqliteAdapter, type Kysely } from "kysely";
import type { Database } from "./schema.js";

// What a deletion leaves behind in the file. With secure_delete on (db/open.ts) SQLite writes
// zeros over deleted rows and freed pages; but earlier transactions' pages, the customer's
// details among them, stay in the -wal file until it is written back and emptied.

/** Tries after the first, a second apart, while readers of an older snapshot hold the -wal file. */
const RETRIES = 5;

/**
 * Writes the -wal file back into the database and empties it, so that no earlier copy of a
 * deleted row stays on disk; waits (within the busy time-out) for readers of an older snapshot.
 * Says whether it could; a server on another kind of database has nothing to do.
 */
export async function eraseOldPages(db: Kysely<Database>): Promise<boolean> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return true;
  const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  return rows[0]?.busy !== 1;
}

/** As eraseOldPages, tried again later (in the background) while another process's readers keep it from ending. */
export async function eraseOldPagesSoon(db: Kysely<Database>, retries = RETRIES): Promise<void> {
  if (await eraseOldPages(db)) return;
  if (retries === 0) return;
  setTimeout(() => void eraseOldPagesSoon(db, retries - 1).catch(() => undefined), 1_000).unref();
}
