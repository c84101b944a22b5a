import { CompiledQuery, Kysely, sql, Migrator, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type Migration, type MigrationProvider, type SqliteDialectConfig } from "kysely";
import * as initial from "./migrations/0001_initial.js";
import * as accountsAndOrders from "./migrations/0002_accounts_and_orders.js";
import * as codeWindow from "./migrations/0003_code_window_and_pending_details.js";
import * as orderKeys from "./migrations/0005_order_keys.js";
import * as orderServiceTaxRate from "./migrations/0006_order_service_tax_rate.js";
import * as cardService from "./migrations/0007_card_service_and_pending_payments.js";
import * as sharedDataVersion from "./migrations/0008_shared_data_version.js";
import * as codeTries from "./migrations/0009_code_tries.js";
import * as allergens from "./migrations/0010_allergens.js";
import * as orderStateVersions from "./migrations/0011_order_state_versions.js";
import * as rateCounts from "./migrations/0012_rate_counts.js";
import { isPostgres } from "./dialect.js";
import type { Database } from "./schema.js";

/** Every migration by name, in the order they run; the names are kept in each file's migration table. */
const MIGRATIONS: Readonly<Record<string, Migration>> = {
  "0001_initial": initial,
  "0002_accounts_and_orders": accountsAndOrders,
  "0003_code_window_and_pending_details": codeWindow,
  "0005_order_keys": orderKeys,
  "0006_order_service_tax_rate": orderServiceTaxRate,
  "0007_card_service_and_pending_payments": cardService,
  "0008_shared_data_version": sharedDataVersion,
  "0009_code_tries": codeTries,
  "0010_allergens": allergens,
  "0011_order_state_versions": orderStateVersions,
  "0012_rate_counts": rateCounts,
};

/** The schema version that files made before numbered migrations carry in `schema_version`. */
const LEGACY_VERSION = 1;

/** SQLite changes its schema inside transactions, so the pending migrations run in one and a failure leaves the file as it was. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * Transactions take the write lock as they begin: one begun as a reader and made a writer later
 * fails at once ("database is locked") when another process wrote meanwhile, where waiting for
 * the lock, within the connection's busy time-out, lets both go through one after the other.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

export class MigratingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * A file made before numbered migrations has the first schema and a `schema_version` table but
 * no migration table: its first migration counts as run without running it again.
 */
async function legacyVersion(db: Kysely<unknown>): Promise<number | null> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  if (!tables.has("schema_version") || tables.has("kysely_migration")) return null;
  const row = await (db as Kysely<{ schema_version: { version: number } }>)
    .selectFrom("schema_version")
    .select((eb) => eb.fn.max("version").as("version"))
    .executeTakeFirst();
  return row?.version ?? null;
}

/** Brings the database to the latest schema; throws, changing nothing, when a migration fails. */
export async function migrateToLatest(database: Kysely<Database>): Promise<void> {
  // Migrations see the schema of their own time, not today's.
  const db = database as unknown as Kysely<unknown>;
  const postgres = isPostgres(db);
  // Only SQLite files were made before numbered migrations.
  const legacy = postgres ? null : await legacyVersion(db);
  if (legacy !== null && legacy !== LEGACY_VERSION) {
    throw new Error(`The database file has schema version ${legacy}, which this server does not know`);
  }
  const migrations: Record<string, Migration> =
    legacy === null ? { ...MIGRATIONS } : { ...MIGRATIONS, "0001_initial": { up: async () => {} } };
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // PostgreSQL keeps the migration table in the schema the server works in, not in whichever
  // schema of the database first holds one of that name.
  const migrationTableSchema = postgres ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`The database could not be upgraded${failed ? ` (migration ${failed})` : ""}`, { cause: error });
  }
}
