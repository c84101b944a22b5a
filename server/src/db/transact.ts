import { sql, type Kysely, type Transaction } from "kysely";
import { isPostgres } from "./dialect.js";
import type { Database } from "./schema.js";

// A transaction sees the data as if it ran alone. SQLite's transactions take the write lock as
// they begin, so they run one after the other across processes. PostgreSQL's run side by side.
// One that works for a known customer first locks that customer's row: the customer's
// transactions (two orders taking the same points, two confirmations of one order key, answers
// to one code) then run one after the other, each seeing what the one before committed, while
// other customers' run alongside. Any other runs at the serialisable level: of two that would
// see each other's writes, one is refused with SQLSTATE 40001. A refused one (40001, or 40P01
// for a deadlock) is run again from its start, when it sees what the other did.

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

/**
 * Runs `work` in one transaction, again from its start while PostgreSQL asks for it; `work` must
 * do nothing outside the database. `customerId` names the customer whose data alone it must see
 * unchanged by others (their orders, points, codes).
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>, customerId?: number): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (customerId === undefined) return await db.transaction().setIsolationLevel("serializable").execute(work);
      return await db.transaction().execute(async (trx) => {
        await sql`select id from customers where id = ${customerId} for update`.execute(trx);
        return work(trx);
      });
    } catch (err) {
      if (attempt >= ATTEMPTS || !mayRunAgain(err)) throw err;
      // A random wait, growing with the attempts, keeps the same two from meeting again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)));
    }
  }
}
