import type { Database, Statement } from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

/** Statements kept ready: the builder's queries are a few hundred texts at most. */
const KEPT_STATEMENTS = 500;

/**
 * The database as the query builder sees it, with each SQL text prepared once and run again
 * after: preparing costs about as much as running a small query. The builder holds its one
 * connection until a query has been read to the end (a stream too), so no statement is run
 * again while it is still being read.
 */
export function keepingStatements(sqlite: Database): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): Statement {
      const statement = kept.get(sql);
      if (statement) return statement;
      const prepared = sqlite.prepare(sql);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, prepared);
      return prepared;
    },
  };
}
