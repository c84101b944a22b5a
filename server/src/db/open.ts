import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely } from "kysely";
import { MigratingSqliteDialect, migrateToLatest } from "./migrate.js";
import type { Database } from "./schema.js";
import { seedDatabase } from "./seed.js";
import { keepingStatements } from "./statements.js";

/**
 * Opens the database file (":memory:" for a private one), creating its folder, brings it to the
 * latest schema, and seeds it when it holds no data yet. Seeding runs in one transaction, so a
 * start that fails half-way leaves empty tables that the next start seeds again; a file seeded
 * before keeps its data.
 */
export async function openDatabase(file: string, seedDir: string): Promise<Kysely<Database>> {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("foreign_keys = ON");
  if (file !== ":memory:") sqlite.pragma("journal_mode = WAL");
  const db = new Kysely<Database>({ dialect: new MigratingSqliteDialect({ database: keepingStatements(sqlite) }) });
  try {
    await migrateToLatest(db);
    const seeded = await db.selectFrom("config_fields").select("name").limit(1).executeTakeFirst();
    if (!seeded) await db.transaction().execute((trx) => seedDatabase(trx, seedDir));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
