import { execFileSync } from "node:child_process";
import { mkdtempSync, openSync, readFileSync, statSync, truncateSync, writeSync, closeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import qs from "qs";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, contextOf } from "../src/app.js";
import { DatabaseStartError } from "../src/db/open.js";
import { watchWrites, WRITES_STOPPED, WritesStopped } from "../src/db/writeHealth.js";
import { orderForm, placeOrder } from "./ordersFixture.js";
import { call, capture, DEMO_KEY, mondayAt, startServer } from "./helpers.js";
import { runServer, serverOn } from "./serverProcess.js";
import { canMakeImmutable } from "./immutableFiles.js";

// Upper Street Grocers (shop 20) is open from 00:00 to 23:59 every day: orders go through at any hour.
const GROCER_ORDER = orderForm(20, [[202, 2], [101, 1]], { total: "8.40", coupon_total: "8.40" });

/** The demo customer's orders at the grocer's in the database file. */
function grocerOrders(file: string): number {
  const sqlite = new SQLite(file, { readonly: true });
  const count = sqlite.prepare("SELECT count(*) FROM orders WHERE user_id = 1 AND shop_id = 20").pluck().get() as number;
  sqlite.close();
  return count;
}

/** A seeded database file, closed, its -wal file folded into it. */
async function seededFile(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), "quovel-storage-")), "quovel.sqlite");
  await (await startServer({ dbFile: file })).close();
  return file;
}

/** Bytes that look like nothing SQLite wrote, the same at every run. */
function junk(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let seed = 2027;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

function overwrite(file: string, at: number, bytes: Buffer): void {
  const fd = openSync(file, "r+");
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

/** Junk over every page of the orders table. */
function damageOrders(file: string): void {
  const sqlite = new SQLite(file, { readonly: true });
  const pageSize = sqlite.pragma("page_size", { simple: true }) as number;
  const pages = sqlite.prepare("SELECT pageno FROM dbstat WHERE name = 'orders'").pluck().all() as number[];
  sqlite.close();
  for (const page of pages) overwrite(file, (page - 1) * pageSize, junk(pageSize));
}

const DAMAGES: [string, (file: string) => void][] = [
  ["junk over the orders' pages", damageOrders],
  ["its header overwritten", (file) => overwrite(file, 0, junk(100))],
  ["cut to half its length", (file) => truncateSync(file, Math.floor(statSync(file).size / 2))],
];

describe("a damaged database file", () => {
  it.each(DAMAGES)("with %s is refused at start with a plain message", async (_case, damage) => {
    const file = await seededFile();
    damage(file);
    const before = readFileSync(file);
    await expect(buildServer({ dbFile: file })).rejects.toSatisfy(
      (err) => err instanceof DatabaseStartError && /^The database .* is damaged \(.+\)\.\nRestore it from a backup/.test(err.message),
    );
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it("stops `npm start` with that message alone, and a non-zero exit", async () => {
    const file = await seededFile();
    damageOrders(file);
    const { code, output } = await runServer({ QUOVEL_DB_FILE: file, PORT: "0", HOST: "127.0.0.1" });
    expect(code).toBe(1);
    expect(output).toContain(`The database ${file} is damaged`);
    expect(output).not.toMatch(/\n\s+at |SqliteError/);
  }, 30_000);
});

describe("a write that fails", () => {
  it("is logged once, with SQLite's code; orders are refused with a plain answer until writing works again", async () => {
    const log = capture();
    // Orders until the file is full, far more than one customer may place in ten minutes.
    const app = await startServer({ dbFile: ":memory:", clock: mondayAt("12:30"), logLevel: "warn", logStream: log.stream, rateLimitScale: 10 });
    const { db, storage } = contextOf(app);
    const pages = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)).rows[0].page_count;
    // The database may grow no more: as on a full disk, a write that needs a new page fails.
    await sql.raw(`PRAGMA max_page_count = ${pages}`).execute(db);
    const placed = async () => Number((await db.selectFrom("orders").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
    const before = await placed();

    let taken = 0;
    while ((await placeOrder(app, GROCER_ORDER)).error === false) taken += 1;
    expect(taken).toBeLessThan(50);
    for (let i = 0; i < 2; i++) expect(await placeOrder(app, GROCER_ORDER)).toEqual({ error: true, message: WRITES_STOPPED });
    expect(await placed()).toBe(before + taken);
    // Reads go on.
    expect((await call(app, "config", "list")).error).toBe(false);
    const errors = log.lines().trim().split("\n").map((line) => JSON.parse(line) as { level: number; code?: string; msg: string });
    expect(errors.map(({ level, code }) => ({ level, code }))).toEqual([{ level: 50, code: "SQLITE_FULL" }]);

    await sql.raw("PRAGMA max_page_count = 1073741823").execute(db);
    storage.check();
    expect((await placeOrder(app, GROCER_ORDER)).error).toBe(false);
    expect(await placed()).toBe(before + taken + 1);
    expect(log.lines()).toContain('"refused":2');
    expect(log.lines()).toContain("the database can be written again");
  });
});

describe("a checkpoint that fails", () => {
  it("stops writes, logged once, until a checkpoint succeeds again; a damaged file stops them for good", () => {
    const errors: object[] = [];
    const warnings: object[] = [];
    let checkpoint: Error | undefined = Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR_WRITE" });
    // A database whose file takes no more of what its -wal file holds.
    const sqlite = {
      open: true,
      inTransaction: false,
      prepare: () => ({ run: () => undefined }),
      pragma: () => {
        if (checkpoint) throw checkpoint;
        return [{ busy: 0, log: 0, checkpointed: 0 }];
      },
    } as unknown as SQLite.Database;
    const health = watchWrites(sqlite, []);
    health.start({ error: (details) => errors.push(details), warn: (details) => warnings.push(details) }, 3_600_000);
    try {
      health.gate.write();
      health.check();
      expect(() => health.gate.write()).toThrow(WritesStopped);
      health.check();
      expect(errors).toEqual([expect.objectContaining({ code: "SQLITE_IOERR_WRITE" })]);
      checkpoint = undefined;
      health.check();
      expect(() => health.gate.write()).not.toThrow();
      expect(warnings).toEqual([{ refused: 1 }]);

      // A damaged file is not taken for mended by a write that works: it stays refused until a restart.
      expect(health.failed(Object.assign(new Error("database disk image is malformed"), { code: "SQLITE_CORRUPT" }))).toBe(true);
      health.check();
      expect(() => health.gate.write()).toThrow(WritesStopped);
      expect(errors).toHaveLength(2);
    } finally {
      health.stop();
    }
  });
});

const madeImmutable: string[] = [];
function chattr(flag: "+i" | "-i", ...paths: string[]): void {
  execFileSync("chattr", [flag, ...paths]);
  if (flag === "+i") madeImmutable.push(...paths);
}
afterEach(() => {
  if (madeImmutable.length > 0) chattr("-i", ...madeImmutable.splice(0));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!canMakeImmutable)("a database file that cannot be written", () => {
  it("is refused at start with a plain message, before anything is written", async () => {
    const file = await seededFile();
    chattr("+i", file);
    await expect(buildServer({ dbFile: file })).rejects.toSatisfy(
      (err) => err instanceof DatabaseStartError && err.message.startsWith(`The database ${file} cannot be written: ${file} refuses writing (EPERM)`),
    );
  });

  it("while the server runs stops orders with a plain answer, logged once, and takes them again once it can be written", async () => {
    const file = await seededFile();
    const log = capture();
    const before = grocerOrders(file);
    const app = await startServer({ dbFile: file, clock: mondayAt("12:30"), logLevel: "warn", logStream: log.stream });
    expect((await placeOrder(app, GROCER_ORDER)).error).toBe(false);

    chattr("+i", file);
    await pause(30);
    for (let i = 0; i < 3; i++) expect(await placeOrder(app, GROCER_ORDER)).toEqual({ error: true, message: WRITES_STOPPED });
    expect((await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).error).toBe(false);
    const errors = log.lines().trim().split("\n").map((line) => JSON.parse(line) as { level: number; code?: string; file?: string });
    expect(errors.map(({ level, code, file: named }) => ({ level, code, file: named }))).toEqual([{ level: 50, code: "EPERM", file }]);

    chattr("-i", file);
    madeImmutable.splice(0);
    await pause(30);
    contextOf(app).storage.check();
    expect((await placeOrder(app, GROCER_ORDER)).error).toBe(false);
    await app.close();
    expect(grocerOrders(file)).toBe(before + 2);
  });

  it("with its -wal and -shm files too, answers every request plainly and the server lives on", async () => {
    const file = await seededFile();
    const app = await buildServer({ dbFile: file, clock: mondayAt("12:30"), demoAuthKey: DEMO_KEY, codeSink: () => undefined });
    expect((await placeOrder(app, GROCER_ORDER)).error).toBe(false);
    chattr("+i", file, `${file}-wal`, `${file}-shm`);
    await pause(30);
    expect(await placeOrder(app, GROCER_ORDER)).toEqual({ error: true, message: WRITES_STOPPED });
    expect(await call(app, "menu", "all")).toEqual({ error: true, message: WRITES_STOPPED });
    chattr("-i", ...madeImmutable.splice(0));
    await pause(30);
    expect((await call(app, "menu", "all")).error).toBe(false);

    // Stopped while the files cannot be written, the server ends as it should: closing the
    // database's last connection would write to the -shm file.
    chattr("+i", file, `${file}-wal`, `${file}-shm`);
    await app.close();
  });
});

describe("two server processes on one database file", () => {
  it("start together on a new file, one of them seeding it, and both take every order sent to them at once", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-storage-")), "new.sqlite");
    // Sixty orders of one customer at once: more than a customer may place in ten minutes.
    const settings = { QUOVEL_DEMO_AUTH_KEY: DEMO_KEY, QUOVEL_RATE_LIMIT_SCALE: "10" };
    const servers = await Promise.all([serverOn(file, settings), serverOn(file, settings)]);
    const before = grocerOrders(file);
    try {
      const order = (url: string) =>
        fetch(`${url}/api/user.php?module=order&action=create`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: qs.stringify(GROCER_ORDER),
        }).then((response) => response.json() as Promise<{ error: boolean; message: string }>);
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => order(servers[i % 2].url)));
      expect(answers.filter((answer) => answer.error)).toEqual([]);
    } finally {
      for (const server of servers) server.child.kill();
      await Promise.all(servers.map((server) => server.ended));
    }
    expect(grocerOrders(file)).toBe(before + 60);
  }, 60_000);

  it("show a rating taken through one in the other's kept answers at once", async () => {
    const file = await seededFile();
    const [one, other] = await Promise.all([serverOn(file, { QUOVEL_DEMO_AUTH_KEY: DEMO_KEY }), serverOn(file, { QUOVEL_DEMO_AUTH_KEY: DEMO_KEY })]);
    try {
      const ask = (url: string, query: string, body?: Record<string, string>) =>
        fetch(`${url}/api/user.php?${query}`, body ? { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: qs.stringify(body) } : {}).then(
          (response) => response.json() as Promise<{ error: boolean; pagination?: { total_records: number } }>,
        );
      const reviews = async () => (await ask(other.url, "module=restaurant&action=reviews&restaurant_id=10&page=1")).pagination?.total_records;
      const shown = (await reviews()) as number;
      const rated = await ask(one.url, "module=rate_review&action=create", { user_id: "1", auth_key: DEMO_KEY, order_id: "1003", rate1: "1", rate2: "1", rate3: "1", review: "Cold." });
      expect(rated.error).toBe(false);
      expect(await reviews()).toBe(shown + 1);
    } finally {
      for (const server of [one, other]) server.child.kill();
      await Promise.all([one.ended, other.ended]);
    }
  }, 60_000);
});
