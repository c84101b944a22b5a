import { chmodSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, sql } from "kysely";
import { isPostgres } from "./dialect.js";
import { MigratingSqliteDialect, migrateToLatest } from "./migrate.js";
import { connectPostgres, postgresHealth, redactedUrl, unreachable, versionReader } from "./postgres.js";
import type { Database } from "./schema.js";
import { seedAddresses, seedDatabase, seedOrderDelivery, seedOrderLines } from "./seed.js";
import { keepingStatements } from "./statements.js";
import { isDamage, proveWrites, refusedPaths, storageCode, watchWrites, type WriteHealth } from "./writeHealth.js";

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

/** A database that cannot be used as it is; the message says so plainly, for whoever starts the server. */
export class DatabaseStartError extends Error {}

/** How long a write waits for another process's transaction to end before it is refused. */
export const BUSY_TIMEOUT_MS = 5_000;

function unwritable(file: string, path: string, code: string): DatabaseStartError {
  return new DatabaseStartError(
    `The database ${file} cannot be written: ${path} refuses writing (${code}).\n` +
      "The server writes the file, its -wal and -shm files and their folder: check their owner, permissions,\n" +
      "attributes (lsattr) and the disk's free space, or name another file with QUOVEL_DB_FILE.\n",
  );
}

function damaged(file: string, detail: string): DatabaseStartError {
  return new DatabaseStartError(
    `The database ${file} is damaged (${detail.slice(0, 200)}).\n` +
      "Restore it from a backup, or name another file with QUOVEL_DB_FILE: a new file is created and seeded.\n",
  );
}

/** What a failure met while opening the file says to the operator; a fault of the server itself is passed on as it is. */
function startFailure(file: string, err: unknown): unknown {
  if (err instanceof DatabaseStartError) return err;
  // A failed migration carries SQLite's failure as its cause.
  const failure = storageCode(err) === undefined ? (err as { cause?: unknown } | null)?.cause : err;
  const code = storageCode(failure);
  if (code === undefined) return err;
  return isDamage(code) ? damaged(file, (failure as Error).message) : unwritable(file, file, code);
}

/** Throws unless the whole file reads as sound: a damaged file would answer failures and take new data all the same. */
function checkSound(file: string, sqlite: SQLite.Database): void {
  const problems = sqlite.pragma("quick_check", { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check ?? "no answer";
  if (first !== "ok") throw damaged(file, first);
}

/**
 * Puts the file in WAL mode. The switch takes the file to itself for a moment, without waiting
 * for another process doing the same (two servers started together on a new file): tried again
 * within the busy time-out.
 */
async function useWal(sqlite: SQLite.Database): Promise<void> {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      sqlite.pragma("journal_mode = WAL");
      return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== "SQLITE_BUSY" || Date.now() > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** The database as the handlers use it, with what watches its writes and reads the data version. */
export interface OpenedDatabase {
  db: Kysely<Database>;
  health: WriteHealth;
  /** The data version of what is kept from the data (src/dataCache.ts), as the database holds it now. */
  dataVersion: () => number | Promise<number>;
}

/** Where the data are: a PostgreSQL database when `databaseUrl` names one, else the SQLite file. */
export interface DatabasePlace {
  dbFile: string;
  databaseUrl?: string;
}

// PostgreSQL's seeding waits on this lock: of two processes started on a new database, one seeds it.
const SEEDING_LOCK = 0x71756f76;

/**
 * Seeds the database when it holds no data yet, in one transaction, so a start that fails
 * half-way leaves empty tables that the next start seeds again; data seeded before are kept.
 */
async function seedOnce(db: Kysely<Database>, seedDir: string): Promise<void> {
  const postgres = isPostgres(db);
  await db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(${SEEDING_LOCK})`.execute(trx);
    if (await trx.selectFrom("config_fields").select("name").limit(1).executeTakeFirst()) return;
    await seedDatabase(trx, seedDir);
    await seedOrderLines(trx, seedDir);
    await seedOrderDelivery(trx, seedDir);
    await seedAddresses(trx, seedDir);
    // The seed names its rows' numbers; PostgreSQL's counters go on from the highest of them.
    if (postgres) await continueCounters(trx);
  });
}

/** Moves every counter of an integer key past the key's highest value (PostgreSQL). */
async function continueCounters(db: Kysely<Database>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES' order by table_name`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

/** What a PostgreSQL start failure says to the operator, the address shown without its password. */
function postgresStartFailure(url: string, err: unknown): unknown {
  const failure = unreachable(err) === undefined ? ((err as { cause?: unknown } | null)?.cause ?? err) : err;
  const code = (failure as { code?: unknown } | null)?.code;
  // Refused sign-in, unknown database or role, or no server at the address.
  const refused = unreachable(failure) !== undefined || (typeof code === "string" && /^(28|3D)/.test(code));
  if (!refused) return err;
  let detail = String((failure as Error).message ?? failure).slice(0, 200);
  const password = (() => {
    try {
      return decodeURIComponent(new URL(url).password);
    } catch {
      return "";
    }
  })();
  if (password !== "") detail = detail.split(password).join("***");
  return new DatabaseStartError(
    `The database ${redactedUrl(url)} cannot be used (${detail}).\n` + "Check that PostgreSQL runs there and that DATABASE_URL names its host, port, database, user and password.\n",
  );
}

/** Opens the PostgreSQL database at `url`, brings it to the latest schema and seeds it when it holds no data yet. */
async function openPostgresDatabase(url: string, seedDir: string): Promise<OpenedDatabase> {
  const { db, pools, versions } = await connectPostgres(url);
  const health = postgresHealth(...pools);
  try {
    await migrateToLatest(db);
    await seedOnce(db, seedDir);
  } catch (err) {
    await db.destroy();
    throw postgresStartFailure(url, err);
  }
  return { db, health, dataVersion: versionReader(versions) };
}

/** Opens the database the settings name (see openDatabaseFile and openPostgresDatabase). */
export function openDatabaseAt(place: DatabasePlace, seedDir: string): Promise<OpenedDatabase> {
  return place.databaseUrl ? openPostgresDatabase(place.databaseUrl, seedDir) : openDatabaseFile(place.dbFile, seedDir);
}

/**
 * Opens the database file (":memory:" for a private one), creating its folder, brings it to the
 * latest schema, and seeds it when it holds no data yet. Seeding runs in one transaction, so a
 * start that fails half-way leaves empty tables that the next start seeds again; a file seeded
 * before keeps its data. A file that cannot be written, or is damaged, is refused with a
 * DatabaseStartError before anything is written to it.
 */
export async function openDatabaseFile(file: string, seedDir: string): Promise<OpenedDatabase> {
  const onDisk = file !== ":memory:";
  const files = onDisk ? [file, `${file}-wal`, `${file}-shm`] : [];
  if (onDisk) {
    try {
      restrictAccess(file);
    } catch (err) {
      const { path = file, code = "EACCES" } = err as NodeJS.ErrnoException;
      throw unwritable(file, path, code);
    }
    // Looked at before SQLite opens the file: a -shm file it may not write ends the process.
    const [refused] = refusedPaths([dirname(file), ...files]);
    if (refused) throw unwritable(file, refused.path, refused.code);
  }
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  } catch (err) {
    throw startFailure(file, err);
  }
  const health = watchWrites(sqlite, files);
  const db = new Kysely<Database>({ dialect: new MigratingSqliteDialect({ database: keepingStatements(sqlite, health.gate) }) });
  try {
    sqlite.pragma("foreign_keys = ON");
    if (onDisk) {
      await useWal(sqlite);
      checkSound(file, sqlite);
    }
    await migrateToLatest(db);
    // Looked at in the seeding's own transaction: of two processes started on a new file, one seeds it.
    await seedOnce(db, seedDir);
    proveWrites(sqlite, true);
  } catch (err) {
    await db.destroy();
    throw startFailure(file, err);
  }
  const version = sqlite.prepare("SELECT version FROM data_version WHERE id = 1").pluck();
  const dataVersion = () => {
    health.gate.before(version.source);
    return version.get() as number;
  };
  return { db, health, dataVersion };
}

/** The database alone, for the operator's commands. */
export async function openDatabase(place: DatabasePlace, seedDir: string): Promise<Kysely<Database>> {
  return (await openDatabaseAt(place, seedDir)).db;
}
