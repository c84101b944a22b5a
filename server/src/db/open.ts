import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { createSchema, SCHEMA_VERSION } from "./migrate.js";
import type { Database } from "./schema.js";
import { seedDatabase } from "./seed.js";

/**
 * Opens the database file (":memory:" for a private one), creating its folder, and on first use
 * creates the tables and seeds them in one transaction, so a start that fails half-way leaves
 * an empty file that the next start seeds again. A file seeded before is kept as it is.
 */
export async function openDatabase(file: string, seedDir: string): Promise<Kysely<Database>> {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("foreign_keys = ON");
  if (file !== ":memory:") sqlite.pragma("journal_mode = WAL");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    const tables = await db.introspection.getTables();
    if (!tables.some((t) => t.name === "schema_version")) {
      await db.transaction().execute(async (trx) => {
        await createSchema(trx);
        await seedDatabase(trx, seedDir);
        await trx.insertInto("schema_version").values({ version: SCHEMA_VERSION, seeded_at: new Date().toISOString() }).execute();
      });
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
