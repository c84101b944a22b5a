import type { Kysely, Transaction } from "kysely";
import { isPostgres } from "./dialect.js";
import type { Database } from "./schema.js";

// A transaction sees the data as if it ran alone. SQLite's transactions take the write lock as
// they begin, so they run one after the other across processes. PostgreSQL's run side by side
// at the serialisable level: of two that would see each other's writes (two orders taking the
// same points, two confirmations of one order key), one is refused at once with SQLSTATE 40001
// (or 40P01 for a deadlock) and is run again from its start, when it sees what the other did.

const RUN_AGAIN = new Set(["40001", "40P01"]);
/** Runs of one transaction before its refusal is taken as the answer: conflicts clear in a few. */
const ATTEMPTS = 12;

function sqlState(err: unknown): unknown {
  return typeof err === "object" && err !== null ? (err as { code?: unknown }).code : undefined;
}

/** Whether PostgreSQL refused the transaction only for a conflict with another one, so running it again may succeed. */
export function mayRunAgain(err: unknown): boolean {
  return RUN_AGAIN.has(sqlState(err) as string);
}

/** Runs `work` in one transaction, again from its start while PostgreSQL asks for it; `work` must do nothing outside the database. */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel("serializable").execute(work);
    } catch (err) {
      if (attempt >= ATTEMPTS || !mayRunAgain(err)) throw err;
      // A random wait, growing with the attempts, keeps the same two from meeting again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)));
    }
  }
}
