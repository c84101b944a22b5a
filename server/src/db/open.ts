import { chmodSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely } from "kysely";
import { MigratingSqliteDialect, migrateToLatest } from "./migrate.js";
import type { Database } from "./schema.js";
import { seedAddresses, seedDatabase, seedOrderDelivery, seedOrderLines } from "./seed.js";
import { keepingStatements } from "./statements.js";

/**
 * Keeps the database readable by the server's user only: a folder it creates is 0700, the file
 * and its -wal and -shm companions 0600 (SQLite gives the companions the file's own mode). A
 * file or companion of another user is left as its owner set it.
 */
function restrictAccess(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) writeFileSync(file, "", { mode: 0o600, flag: "wx" });
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "EPERM") throw err;
    }
  }
}

/**
 * Opens the database file (":memory:" for a private one), creating its folder, brings it to the
 * latest schema, and seeds it when it holds no data yet. Seeding runs in one transaction, so a
 * start that fails half-way leaves empty tables that the next start seeds again; a file seeded
 * before keeps its data.
 */
export async function openDatabase(file: string, seedDir: string): Promise<Kysely<Database>> {
  if (file !== ":memory:") restrictAccess(file);
  const sqlite = new SQLite(file);
  sqlite.pragma("foreign_keys = ON");
  if (file !== ":memory:") sqlite.pragma("journal_mode = WAL");
  const db = new Kysely<Database>({ dialect: new MigratingSqliteDialect({ database: keepingStatements(sqlite) }) });
  try {
    await migrateToLatest(db);
    const seeded = await db.selectFrom("config_fields").select("name").limit(1).executeTakeFirst();
    if (!seeded) {
      await db.transaction().execute(async (trx) => {
        await seedDatabase(trx, seedDir);
        await seedOrderLines(trx, seedDir);
        await seedOrderDelivery(trx, seedDir);
        await seedAddresses(trx, seedDir);
      });
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
