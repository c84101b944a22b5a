import { PostgresAdapter, sql, type Kysely, type RawBuilder } from "kysely";

// The few places where SQLite and PostgreSQL must be spoken to differently. Everything else is
// the query builder's, which both understand alike.

/** Whether `db` is a PostgreSQL database (else SQLite). */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The database's clock in UTC as "YYYY-MM-DD HH:MM:SS", for column defaults and stamps written in SQL. */
export function sqlNow<DB>(db: Kysely<DB>): RawBuilder<string> {
  return isPostgres(db) ? sql<string>`(to_char(now() at time zone 'utc', 'YYYY-MM-DD HH24:MI:SS'))` : sql<string>`(strftime('%Y-%m-%d %H:%M:%S', 'now'))`;
}
