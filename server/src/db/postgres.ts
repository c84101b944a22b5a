import {
  Kysely,
  PostgresDialect,
  PostgresQueryCompiler,
  type ColumnDefinitionNode,
  type DataTypeNode,
  type GeneratedNode,
  type QueryCompiler,
} from "kysely";
import type { Pool } from "pg";
import type { Database } from "./schema.js";
import type { StorageLog, WriteHealth } from "./writeHealth.js";

// A PostgreSQL database named by DATABASE_URL, spoken to through the same builder and the same
// migrations as the SQLite file. The migrations name SQLite's three column types; here `integer`
// is a bigint (SQLite's integers are 64-bit: card tokens keep times in milliseconds), `real` a
// double precision (SQLite's reals are doubles: a float4 would lose cents), and an integer primary
// key takes the next number by itself as SQLite's does, and a text compares byte by byte as
// SQLite's does (the "C" collation). Numbers come back as numbers, as SQLite's
// do: a count is a bigint and a sum of integers a numeric, which the driver would give as text.

/** Whether the setting names a PostgreSQL database. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url.trim());
}

/** The address as it may be shown: its password replaced, never printed. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== "") parsed.password = "***";
    for (const name of [...parsed.searchParams.keys()]) {
      if (/pass/i.test(name)) parsed.searchParams.set(name, "***");
    }
    return parsed.toString();
  } catch {
    return "a PostgreSQL address that cannot be read";
  }
}

const PORTABLE_TYPES: Readonly<Record<string, string>> = { integer: "bigint", real: "double precision" };
const IDENTITY: GeneratedNode = Object.freeze({ kind: "GeneratedNode", byDefault: true, identity: true });

function isIntegerType(node: ColumnDefinitionNode["dataType"]): boolean {
  return node.kind === "DataTypeNode" && (node as DataTypeNode).dataType === "integer";
}

/** Compiles the migrations' SQLite column types into their PostgreSQL equals. */
class PortableSchemaCompiler extends PostgresQueryCompiler {
  #inColumn = false;

  protected override visitDataType(node: DataTypeNode): void {
    this.append(PORTABLE_TYPES[node.dataType] ?? node.dataType);
    // Texts compare and sort byte by byte, as SQLite's do, whatever the database's own locale.
    if (this.#inColumn && node.dataType === "text") this.append(' collate "C"');
  }

  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    const counts = node.autoIncrement === true || (node.primaryKey === true && isIntegerType(node.dataType));
    this.#inColumn = true;
    try {
      super.visitColumnDefinition(counts ? { ...node, autoIncrement: undefined, generated: IDENTITY } : node);
    } finally {
      this.#inColumn = false;
    }
  }
}

class PortablePostgresDialect extends PostgresDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PortableSchemaCompiler();
  }
}

const INT8 = 20;
const NUMERIC = 1700;

/** A pool of connections to `url` with the builder over it, and the one connection the data version is read on. */
export async function connectPostgres(url: string): Promise<{ db: Kysely<Database>; pools: Pool[]; versions: Kysely<Database> }> {
  // Loaded only when a PostgreSQL database is named: the SQLite default never needs the driver.
  const { default: pg } = await import("pg");
  const types = {
    getTypeParser: (oid: number, format?: "text" | "binary") => (oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)),
  };
  const config = { connectionString: url, types: types as never, connectionTimeoutMillis: 10_000 };
  // The version is read while a request's transaction holds a connection of the pool: on the
  // pool, as many transactions as connections would each wait for one more, and none would end.
  const versionPool = new pg.Pool({ ...config, max: 1 });
  class ServerPool extends pg.Pool {
    override async end(): Promise<void> {
      await Promise.all([super.end(), versionPool.end()]);
    }
  }
  const pool = new ServerPool(config);
  const dialect = (of: Pool) => new PortablePostgresDialect({ pool: of });
  return { db: new Kysely<Database>({ dialect: dialect(pool) }), pools: [pool, versionPool], versions: new Kysely<Database>({ dialect: dialect(versionPool) }) };
}

// SQLSTATE classes and driver codes of a database that cannot be reached, as against a query that failed.
const UNREACHABLE_STATES = /^(08|57P0|53300)/;
const UNREACHABLE_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH"]);
const UNREACHABLE_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i;

/** The reason `err` says the database cannot be reached, else undefined. */
export function unreachable(err: unknown): string | undefined {
  if (typeof err !== "object" || err === null) return undefined;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === "string" && (UNREACHABLE_STATES.test(code) || UNREACHABLE_CODES.has(code))) return code;
  if (typeof message === "string" && UNREACHABLE_MESSAGES.test(message)) return "connection lost";
  return undefined;
}

/** How often the same cause is logged again while it lasts. */
const RELOG_MS = 60_000;

/**
 * What the handlers are told about a PostgreSQL database: the server does not guard its files,
 * so nothing is refused ahead; a request that met a database it cannot reach answers that
 * changes are not taken just now, and the cause is logged once a minute at most.
 */
export function postgresHealth(...pools: Pool[]): WriteHealth {
  let log: StorageLog = { error: () => undefined, warn: () => undefined };
  let logged: { cause: string; at: number } | undefined;
  const report = (cause: string, err: unknown) => {
    const at = Date.now();
    if (logged && logged.cause === cause && at - logged.at < RELOG_MS) return;
    logged = { cause, at };
    // The message alone: the driver's error carries its whole connection.
    log.error({ code: cause, detail: err instanceof Error ? err.message : String(err) }, "the database cannot be reached: orders and changes are refused until it can");
  };
  // An idle connection the database closed must not end the process.
  for (const each of pools) each.on("error", (err) => report(unreachable(err) ?? "idle connection", err));
  return {
    gate: { before: () => undefined, write: () => undefined, mayClose: () => true },
    failed(err) {
      const cause = unreachable(err);
      if (cause === undefined) return false;
      report(cause, err);
      return true;
    },
    check: () => undefined,
    start(to) {
      log = to;
    },
    stop: () => undefined,
  };
}

/**
 * The data version, read from the database for each asker but with one read under way at a
 * time: who asks while a read is under way (which may have begun before a change they must
 * see) waits for the next read, which all those askers share.
 */
export function versionReader(db: Kysely<Database>): () => Promise<number> {
  let reading: Promise<number> | undefined;
  let next: Promise<number> | undefined;
  const read = () => {
    const current = db
      .selectFrom("data_version")
      .select("version")
      .where("id", "=", 1)
      .executeTakeFirstOrThrow()
      .then((row) => row.version);
    reading = current;
    const done = () => {
      if (reading === current) reading = undefined;
    };
    current.then(done, done);
    return current;
  };
  return () => {
    if (!reading) return read();
    next ??= reading.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      next = undefined;
      return read();
    });
    return next;
  };
}
