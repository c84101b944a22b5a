import type { Database, Statement } from "better-sqlite3";
import type { Compilable, CompiledQuery, Kysely, SqliteDatabase } from "kysely";
import { isPostgres } from "./dialect.js";
import type { StatementGate } from "./writeHealth.js";

/** Statements kept ready: the builder's queries are a few hundred texts at most. */
const KEPT_STATEMENTS = 500;

/**
 * The database as the query builder sees it, with each SQL text prepared once and run again
 * after: preparing costs about as much as running a small query. The builder holds its one
 * connection until a query has been read to the end (a stream too), so no statement is run
 * again while it is still being read. `gate` sees each statement first, and may refuse it.
 */
export function keepingStatements(sqlite: Database, gate?: StatementGate): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    // Left open when closing would end the process: the -wal file holds all that was committed.
    close: () => {
      if (gate?.mayClose() !== false) sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): Statement {
      gate?.before(sql);
      let statement = kept.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        kept.set(sql, statement);
      }
      if (!statement.readonly) gate?.write();
      return statement;
    },
  };
}

/**
 * A query of the builder made into SQL on first use and run again after with new values: for a
 * small query, building and compiling it costs more than running it. `build` must use each value
 * once, in the order given, and no value of its own; the first use checks that it does.
 */
export function queryOnce<DB, Values extends unknown[], Row>(build: (db: Kysely<DB>, ...values: Values) => Compilable<Row>) {
  // Made once for each kind of database a process talks to (its tests talk to both).
  const compiled: { sqlite?: CompiledQuery<Row>; postgres?: CompiledQuery<Row> } = {};
  return async (db: Kysely<DB>, ...values: Values): Promise<Row[]> => {
    const kind = isPostgres(db) ? "postgres" : "sqlite";
    let query = compiled[kind];
    if (!query) {
      const first = build(db, ...values).compile();
      if (first.parameters.length !== values.length || first.parameters.some((value, index) => value !== values[index])) {
        throw new Error(`a query made once must take exactly its values, in order: ${first.sql}`);
      }
      query = compiled[kind] = first;
    }
    const result = await db.executeQuery<Row>({ ...query, parameters: values });
    return result.rows;
  };
}
