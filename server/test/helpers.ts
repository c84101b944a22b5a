import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import SQLite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { afterAll, afterEach } from "vitest";
import { issueKey } from "../src/accounts/keys.js";
import { buildServer, contextOf, type ServerOptions } from "../src/app.js";
import { testDatabases } from "./testDatabases.js";

/** The PostgreSQL server the tests run on, when they do (server/test/setup.ts); else they run on SQLite. */
export const TEST_DATABASE_URL = process.env.QUOVEL_TEST_DATABASE_URL;
const databases = TEST_DATABASE_URL === undefined ? undefined : testDatabases(TEST_DATABASE_URL);

const started: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.close()));
  await databases?.dropAll();
});
afterAll(async () => {
  await databases?.end();
});

/** Where a test's own database is: a new database on the test's PostgreSQL, a private in-memory one on SQLite. */
export interface TestDatabase {
  dbFile: string;
  databaseUrl?: string;
  /** The same for a server process (serverProcess.ts). */
  env: Record<string, string>;
}

/**
 * A new empty database for one test, dropped after it: on PostgreSQL a database of its own on
 * the test's server; on SQLite `file` (":memory:" when absent).
 */
export async function freshDatabase(file = ":memory:"): Promise<TestDatabase> {
  if (databases === undefined) return { dbFile: file, env: { QUOVEL_DB_FILE: file } };
  const url = await databases.create();
  return { dbFile: file, databaseUrl: url, env: { DATABASE_URL: url } };
}

/** The demo customer's key on the test servers. */
export const DEMO_KEY = "test-key-of-alex-morgan";
/** The demo customer proven by the header. */
export const AS_DEMO_CUSTOMER = { authorization: `Bearer ${DEMO_KEY}` };

/**
 * A server on a private database (freshDatabase), closed after the test; customer 1 has the key
 * DEMO_KEY. Verification codes go nowhere unless the test takes them. A test that names a
 * database file is about SQLite's file and gets it.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const { dbFile, databaseUrl } = options.dbFile !== undefined || options.databaseUrl !== undefined ? { dbFile: "" } : await freshDatabase();
  const app = await buildServer({ dbFile, databaseUrl, demoAuthKey: DEMO_KEY, codeSink: () => undefined, ...options });
  started.push(app);
  return app;
}

/** A built app of one page, for what the server sends with the app's pages. */
export function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "quovel-app-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Quovel</title>");
  return dir;
}

/** A database file whose shop 10 holds a record that does not read: what is made from the shops fails. */
export async function brokenShopDatabase(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), "quovel-")), "broken.sqlite");
  await (await startServer({ dbFile: file })).close();
  const sqlite = new SQLite(file);
  sqlite.prepare("UPDATE shops SET record = ? WHERE id = ?").run("{not json", 10);
  sqlite.close();
  return file;
}

/** A Monday in November (GMT): 2025-11-24 at the given London time "HH:mm". */
export function mondayAt(time: string): () => Date {
  return () => new Date(`2025-11-24T${time}:00Z`);
}

export type Json = Record<string, unknown>;

/** A cart that order/apply_coupon prices at 20.00: 8 × Purple Sprouting Broccoli at 2.50 from Borough Fresh Market, no VAT or charges. */
export const CART_OF_20 = { restaurant_id: "21", items: [{ item_id: "4", quantity: "8" }] };

/** Sends module/action as the app does: POST with a form body, or GET with the fields in the query. */
export async function call(
  app: FastifyInstance,
  module: string,
  action: string,
  fields: Record<string, unknown> = {},
  method: "GET" | "POST" = "POST",
  headers: Record<string, string> = {},
): Promise<Json> {
  const address = `/api/user.php?module=${module}&action=${action}`;
  const response =
    method === "GET"
      ? await app.inject({ method, url: `${address}&${qs.stringify(fields)}`, headers })
      : await app.inject({
          method,
          url: address,
          payload: qs.stringify(fields),
          headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
        });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  return response.json<Json>();
}

/** A new key for the customer on this server, as verification will hand one out. */
export function keyFor(app: FastifyInstance, customerId: number): Promise<string> {
  return issueKey(contextOf(app).db, customerId);
}

/** A log stream that keeps every line written to it. */
export function capture(): { stream: Writable; lines: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString("utf8"));
      done();
    },
  });
  return { stream, lines: () => chunks.join("") };
}
