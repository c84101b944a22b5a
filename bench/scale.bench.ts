// The scale figure: throughput of user/sort (a read) and order/create (a write) with 1, 2 and 4
// server processes (QUOVEL_WORKERS) on PostgreSQL, beside one process on the SQLite file, each
// on a database of its own seeded afresh, with the p99 of order/create at a steady 500 orders a
// second, from 64 customers at once. Afterwards every order answered with success is looked up: it must be stored once.
// PostgreSQL is DATABASE_URL's server when set (a database is made there for each row and
// dropped after), else a throwaway cluster of Debian's binaries; without either its rows are
// skipped. autocannon on the loopback address; the machine may be shared, so figures vary.

import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import pg from "pg";
import qs from "qs";
import { postgresBinaries, startCluster, type Cluster } from "./postgresCluster";

/**
 * How long each measured load lasts, in seconds. A row has three of them: reads, orders at full
 * speed and orders at the steady rate.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..");

const READ_GOAL = 3; // 4 processes' user/sort throughput over 1 process's
const ORDER_RATE = 500;
/**
 * The goals only choose between "met" and "MISSED" in the printed lines; the exit code depends on
 * lost orders alone.
 */
const ORDER_P99_GOAL_MS = 50;

/** How many customers the orders come from: one to a connection, as many customers order at once. */
const CUSTOMERS = 64;
const SORT_BODY = qs.stringify({ uuid: "bench", user_id: "", app_id: "2", auth_key: "", app_version: "1.0.7", word: "0", curr_address: "London, United Kingdom" });
// A takeaway cash order of two loaves and a pint from the grocer, open around the clock.
const orderBody = (customer: Customer, key: string) =>
  qs.stringify({
    uuid: "bench",
    user_id: String(customer.id),
    app_id: "2",
    auth_key: customer.key,
    app_version: "1.0.7",
    items: [{ item_id: "202", quantity: "2" }, { item_id: "101", quantity: "1" }],
    user: String(customer.id),
    notes: "",
    delivery_charge: "0",
    delivery: "takeaway",
    gateway: "cod",
    payment: "cod",
    total: "8.40",
    coupon_total: "8.40",
    restaurant_id: "20",
    redeem_points: "0",
    discount_amt: "0",
    email: "alex.morgan@example.com",
    order_key: key,
  });
/**
 * Both bodies come from qs.stringify, which flattens the nested items to fields such as
 * items[0][item_id]=202 (percent-encoded), so the requests must be declared as form data.
 */
const form = { "content-type": "application/x-www-form-urlencoded" };
const api = (module: string, action: string) => `/api/user.php?module=${module}&action=${action}`;

interface Customer {
  id: number;
  key: string;
}

/** The statements that make a bench customer with a key, for either database ($1… or ?). */
function customerStatements(placeholder: (n: number) => string) {
  // The callback gets the parameter's position, counted from 1 afresh in each statement.
  // PostgreSQL turns it into $1, $2 and so on, while SQLite ignores it and writes "?". RETURNING
  // id hands back the id that the second statement needs to tie the key to its customer.
  return {
    customer: `INSERT INTO customers (name, mobile, email, status) VALUES (${placeholder(1)}, ${placeholder(2)}, ${placeholder(3)}, '1') RETURNING id`,
    key: `INSERT INTO auth_keys (customer_id, key_hash, origin) VALUES (${placeholder(1)}, ${placeholder(2)}, 'verify')`,
  };
}

function newCustomer(n: number): { name: string; mobile: string; email: string; key: string; hash: string } {
  const key = randomBytes(32).toString("hex");
  return { name: `Bench ${n}`, mobile: `4477009${String(n).padStart(5, "0")}`, email: `bench${n}@example.com`, key, hash: createHash("sha256").update(key).digest("hex") };
}

/**
 * One database set-up to measure: what the server process needs to start, and the benchmark's own
 * access to the same database. `customers` works only once the server has run and made its tables,
 * and `drop` belongs after the server has stopped.
 */
interface Row {
  name: string;
  workers: number;
  env: Record<string, string>;
  /** Makes `count` verified customers with keys, in the database the server has seeded. */
  customers: (count: number) => Promise<Customer[]>;
  /** The order keys stored, with how often each is. */
  stored: (prefix: string) => Promise<Map<string, number>>;
  drop: () => Promise<void>;
}

interface Running {
  url: string;
  child: ChildProcess;
}

/**
 * Runs the real server as a child process and resolves with the address it prints. Port 0 lets the
 * system pick a free port, so that output is the only source of the address. The order inside
 * `env` matters: DATABASE_URL is overridden before `row.env` is spread, so the SQLite row does not
 * inherit the caller's database while a PostgreSQL row sets its own.
 */
function startServer(row: Row): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "server/src/main.ts")], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, DATABASE_URL: "", ...row.env, QUOVEL_WORKERS: String(row.workers), PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", QUOVEL_RATE_LIMIT_SCALE: "1000000" },
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the line. The pattern wants the
    // slash after the host and port, so a half-received address does not match. The listener stays
    // on after the match, which keeps the pipe drained while the server runs.
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += String(chunk);
      const url = /Quovel is running on (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      if (url) resolve({ url, child });
    });
    // This matters only before the address is seen. A promise settles once, so the exit that
    // stopServer causes later has no effect here.
    child.on("exit", (code) => reject(new Error(`${row.name}: the server ended (${code}) before listening`)));
  });
}

/**
 * Listens before it sends the signal, so the exit cannot be missed, and resolves only when the
 * process has gone; the caller can then drop the database. It expects a child that is still
 * running.
 */
function stopServer(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once("exit", () => resolve());
    running.child.kill("SIGTERM");
  });
}

/**
 * Average requests a second, 99th percentile latency in milliseconds, and failures: connection
 * errors and timeouts plus answers outside 2xx. An order refused in the body of a 200 answer is
 * not an error here; `orders` lists it under `refused`.
 */
interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** user/sort as fast as it is answered; two load threads, so that the load does not cap four processes. */
async function readThroughput(url: string, duration: number): Promise<Figures> {
  const result = await autocannon({ url: url + api("user", "sort"), method: "POST", body: SORT_BODY, headers: form, connections: 64, workers: 2, duration });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** order/create, each with a key of its own, as fast as answered or at `rate` a second; the keys answered with success. */
async function orders(url: string, customers: Customer[], prefix: string, duration: number, rate?: number): Promise<Figures & { placed: string[]; refused: string[] }> {
  // The callbacks below share these counters and arrays, so this load runs in the benchmark's own
  // thread, without the `workers` that readThroughput uses: another thread could not update them.
  // Each request takes the next number, which keeps the keys of a run unique.
  let next = 0;
  let connections = 0;
  const placed: string[] = [];
  const refused: string[] = [];
  const result = await autocannon({
    url: url + api("order", "create"),
    method: "POST",
    headers: form,
    connections: CUSTOMERS,
    duration,
    ...(rate ? { overallRate: rate } : {}),
    requests: [
      {
        setupRequest: (request, connection) => {
          const context = connection as { key?: string; customer?: Customer };
          const key = `${prefix}-${next++}`;
          // Kept on the context so that onResponse can tell which order an answer belongs to.
          context.key = key;
          // Customers are handed out in turn, and the modulo starts again at the first after the
          // last: with 64 customers, 64 % 64 is 0.
          context.customer ??= customers[connections++ % customers.length];
          return { ...request, body: orderBody(context.customer, key) };
        },
        onResponse: (status, body, connection) => {
          const context = connection as { key: string };
          // Status 200 alone does not mean the order was accepted: the `error` flag in the JSON
          // decides. Other statuses are not parsed, as their body may not be JSON, and count as
          // refused with a message such as "HTTP 500".
          const answer = status === 200 ? (JSON.parse(body) as { error: boolean; message: string }) : { error: true, message: `HTTP ${status}` };
          if (answer.error === false) placed.push(context.key);
          else refused.push(answer.message);
        },
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, placed, refused };
}

/**
 * The database file sits in a temporary folder of its own, so dropping the row is deleting that
 * folder with whatever SQLite keeps beside the file. The methods open connections of their own
 * while the server is using the same file.
 */
function sqliteRow(): Row {
  const dir = mkdtempSync(join(tmpdir(), "quovel-bench-sqlite-"));
  const file = join(dir, "quovel.sqlite");
  return {
    name: "SQLite, 1 process",
    workers: 1,
    env: { QUOVEL_DB_FILE: file },
    customers: async (count) => {
      const sqlite = new SQLite(file);
      try {
        const made = customerStatements(() => "?");
        return Array.from({ length: count }, (_, n) => {
          const customer = newCustomer(n);
          // `get` rather than `run`, because the INSERT returns a row with the new id.
          const { id } = sqlite.prepare(made.customer).get(customer.name, customer.mobile, customer.email) as { id: number };
          sqlite.prepare(made.key).run(id, customer.hash);
          return { id, key: customer.key };
        });
      } finally {
        sqlite.close();
      }
    },
    stored: async (prefix) => {
      const sqlite = new SQLite(file, { readonly: true });
      try {
        // The dash after the prefix keeps the runs apart: a prefix ending in "a" does not pick up
        // keys of the runs ending in "w" or "b". A key that was never stored has no entry in the
        // map at all.
        const rows = sqlite.prepare("SELECT order_key, count(*) AS n FROM orders WHERE order_key LIKE ? GROUP BY order_key").all(`${prefix}-%`) as { order_key: string; n: number }[];
        return new Map(rows.map((row) => [row.order_key, row.n]));
      } finally {
        sqlite.close();
      }
    },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Creates the database at once, before the row is returned, so a caller has to see that `drop` is
 * run. A database name cannot be a bound parameter and is put into the SQL as text; it consists of
 * fixed letters and hex digits only. Replacing just the path of the address keeps its host, user
 * and options.
 */
async function postgresRow(adminUrl: string, workers: number): Promise<Row> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const name = `quovel_bench_${randomBytes(6).toString("hex")}`;
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name: `PostgreSQL, ${workers} process${workers === 1 ? "" : "es"}`,
    workers,
    env: { DATABASE_URL: url.toString() },
    customers: async (count) => {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        const made = customerStatements((n) => `$${n}`);
        const customers: Customer[] = [];
        for (let n = 0; n < count; n++) {
          const customer = newCustomer(n);
          const { rows } = await client.query<{ id: string }>(made.customer, [customer.name, customer.mobile, customer.email]);
          await client.query(made.key, [rows[0].id, customer.hash]);
          customers.push({ id: Number(rows[0].id), key: customer.key });
        }
        return customers;
      } finally {
        await client.end();
      }
    },
    stored: async (prefix) => {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        // pg returns count(*), a bigint, as a string. Without the Number below, the strict
        // comparison with 1 in notStoredOnce would report every key.
        const { rows } = await client.query<{ order_key: string; n: string }>("SELECT order_key, count(*) AS n FROM orders WHERE order_key LIKE $1 GROUP BY order_key", [`${prefix}-%`]);
        return new Map(rows.map((row) => [row.order_key, Number(row.n)]));
      } finally {
        await client.end();
      }
    },
    // Connects through the admin address because PostgreSQL refuses to drop the database a session
    // is connected to. `force` ends sessions still open on it, which would otherwise make the drop
    // fail.
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** Checks every key answered with success is stored exactly once; the keys that are not. */
async function notStoredOnce(row: Row, prefix: string, placed: string[]): Promise<string[]> {
  const stored = await row.stored(prefix);
  // Catches both failures: a missing order gives undefined and a doubled one gives 2.
  return placed.filter((key) => stored.get(key) !== 1);
}

interface Result {
  name: string;
  workers: number;
  read: Figures;
  write: Figures;
  steady: Figures;
  placed: number;
  /**
   * Orders answered with success but stored either not at all or more than once, over both
   * measured runs.
   */
  lost: number;
}

/**
 * Takes one row from start to clean-up. The server must be up before customers are added, since it
 * seeds the database, and the stored orders must be counted before the `finally` block, which
 * stops the server and then drops the database.
 */
async function measureRow(row: Row): Promise<Result> {
  const server = await startServer(row);
  try {
    await readThroughput(server.url, 1); // warm-up: compiled code, kept answers
    const read = await readThroughput(server.url, seconds);
    // The random part is shared by the row's three order runs, and a letter tells them apart: "w"
    // for warm-up, "a" for full speed, "b" for the steady rate. A key looks like
    // bench-0f3c91d2a-17.
    const prefix = `bench-${randomBytes(4).toString("hex")}`;
    const customers = await row.customers(CUSTOMERS);
    // Warm-up for the write path; its figures are discarded and its orders are not looked up.
    await orders(server.url, customers, `${prefix}w`, 1);
    const write = await orders(server.url, customers, `${prefix}a`, seconds);
    const steady = await orders(server.url, customers, `${prefix}b`, seconds, ORDER_RATE);
    const placed = [...write.placed, ...steady.placed];
    const lost = (await notStoredOnce(row, `${prefix}a`, write.placed)).length + (await notStoredOnce(row, `${prefix}b`, steady.placed)).length;
    const refused = [...write.refused, ...steady.refused];
    // Refusals are reported but do not count as lost, since the customer was never told that the
    // order succeeded.
    if (refused.length > 0) console.log(`scale: ${row.name}: ${refused.length} orders refused, the first with "${refused[0]}"`);
    return { name: row.name, workers: row.workers, read, write, steady, placed: placed.length, lost };
  } finally {
    await stopServer(server);
    await row.drop();
  }
}

const results: Result[] = [];
let cluster: Cluster | undefined;
/**
 * `||` rather than `??`, so that a blank variable counts as not set. With an address given, no
 * binaries are looked for and no cluster is started.
 */
let postgresUrl = process.env.DATABASE_URL || undefined;
const bin = postgresUrl ? null : postgresBinaries();
console.log(`scale: ${seconds} s a run after 1 s of warm-up; user/sort with 64 connections, order/create from ${CUSTOMERS} customers on as many connections, then at ${ORDER_RATE} a second; loopback`);
try {
  if (!postgresUrl && bin) {
    cluster = await startCluster(bin);
    postgresUrl = cluster.url;
  }
  results.push(await measureRow(sqliteRow()));
  if (postgresUrl) {
    // Each database is made just before its measurement and dropped before the next one is made,
    // so the rows run strictly one after another and do not compete for the machine.
    for (const workers of [1, 2, 4]) results.push(await measureRow(await postgresRow(postgresUrl, workers)));
  } else {
    console.log("scale: PostgreSQL rows skipped: DATABASE_URL is not set and no PostgreSQL binaries are under /usr/lib/postgresql/*/bin");
  }
} finally {
  // Does nothing when the caller's own server was used or PostgreSQL was skipped; it runs after a
  // failed row too.
  cluster?.stop();
}

const rate = (figures: Figures) => `${figures.rps.toFixed(0).padStart(6)} req/s, p99 ${String(figures.p99).padStart(3)} ms`;
for (const result of results) {
  const errors = result.read.errors + result.write.errors + result.steady.errors;
  console.log(
    `scale: ${result.name.padEnd(26)} user/sort ${rate(result.read)}; order/create ${rate(result.write)}; ` +
      `at ${ORDER_RATE}/s ${rate(result.steady)}, p99 goal ≤ ${ORDER_P99_GOAL_MS} ms: ${result.steady.p99 <= ORDER_P99_GOAL_MS ? "met" : "MISSED"}; ` +
      `${result.placed} orders answered with success, ${result.lost === 0 ? "each stored once" : `${result.lost} NOT stored once`}${errors ? `; ${errors} failed requests` : ""}`,
  );
}
/**
 * The name is checked as well because the SQLite row also has one worker. Both searches find
 * nothing when the PostgreSQL rows were skipped, and the comparison is then left out.
 */
const one = results.find((result) => result.name.startsWith("PostgreSQL") && result.workers === 1);
const four = results.find((result) => result.name.startsWith("PostgreSQL") && result.workers === 4);
if (one && four) {
  // For example, 2,900 requests a second over 1,000 is 2.90× and misses the goal of 3; 3,300 over
  // 1,000 meets it.
  const ratio = four.read.rps / one.read.rps;
  console.log(`scale: user/sort, 4 processes over 1 on PostgreSQL: ${ratio.toFixed(2)}×; goal ≥ ${READ_GOAL}×: ${ratio >= READ_GOAL ? "met" : "MISSED"}`);
  console.log(`scale: order/create, 4 processes over 1 on PostgreSQL: ${(four.write.rps / one.write.rps).toFixed(2)}×`);
}
// Setting exitCode lets the process end by itself with its output written. In run.ts the non-zero
// code makes execFileSync throw, so the benchmarks that sort after this one do not run.
if (results.some((result) => result.lost > 0)) process.exitCode = 1;
