// The order states' streams (order/changes) under load: the reference server in a process of its
// own on a database file of 2,000 customers with an order each; 2,000 streams held open, one per
// customer, from this process; the server's busiest actions measured with autocannon before and
// while they are open; then orders moved by another connection to the file (as the operator's
// command does) and the time until each move reaches its customer's stream.

import { request, type ClientRequest } from "node:http";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SEED_DIR } from "../server/src/app";
import { issueKey } from "../server/src/accounts/keys";
import { openDatabase } from "../server/src/db/open";
import { moveOrderState } from "../server/src/orders/stateMoves";
import { measure, startTarget, stop, type Figures, type Target } from "./load";

/**
 * Only an unset variable falls back to 2000.
 */
const customers = Number(process.env.BENCH_STREAMS ?? 2000);
/**
 * At most 200 orders are moved, and a smaller run moves them all: 50 customers give 50 moves,
 * while 2000 leave 1800 streams open without one.
 */
const moved = Math.min(200, customers);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);

const form = { "content-type": "application/x-www-form-urlencoded" };
const identity = "uuid=bench&user_id=&app_id=2&auth_key=&app_version=1.0.7";
/**
 * The extra query is appended as it stands, so it must bring its own leading "&".
 */
const api = (module: string, action: string, query = "") => `/api/user.php?module=${module}&action=${action}${query}`;
const actions: Target[] = [
  { name: "config/list", method: "POST", path: api("config", "list"), body: identity, headers: form },
  { name: "user/sort", method: "POST", path: api("user", "sort"), body: `${identity}&word=0&curr_address=London%2C%20United%20Kingdom`, headers: form },
  { name: "restaurant/reviews", method: "GET", path: api("restaurant", "reviews", "&restaurant_id=10&page=1") },
];

/** A database file with `count` verified customers, an open order each, and their keys. */
async function prepare(count: number): Promise<{ file: string; people: Array<{ id: number; key: string; orderId: number; orderNo: string }> }> {
  const file = join(mkdtempSync(join(tmpdir(), "quovel-streams-bench-")), "quovel.sqlite");
  const db = await openDatabase({ dbFile: file }, SEED_DIR);
  const people: Array<{ id: number; key: string; orderId: number; orderNo: string }> = [];
  // One transaction holds all the rows and keys, so a failure part-way leaves none of them and the
  // thousands of inserts share a single commit.
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < count; n += 1) {
      // The padded counter keeps numbers distinct and of equal length: n = 42 gives mobile
      // 447700000042 and, below, order number QB00042.
      const { id } = await trx.insertInto("customers").values({ name: `Bench ${n}`, mobile: `4477${String(n).padStart(8, "0")}`, email: "", status: "1" }).returning("id").executeTakeFirstOrThrow();
      const orderNo = `QB${String(n).padStart(5, "0")}`;
      const order = await trx
        .insertInto("orders")
        .values({ order_no: orderNo, user_id: id, shop_id: 10, status: "Open", created_at: "2026-12-20 18:30:00", grand_total: 20, review_status: null, rate1: null, rate2: null, rate3: null, review: null, reply: null, rated_at: null, card_id: null, coupon_total: null, coupon_code: null, points_discount: null, location_id: null, order_key: null })
        .returning("id")
        .executeTakeFirstOrThrow();
      people.push({ id, key: await issueKey(trx, id), orderId: order.id, orderNo });
    }
  });
  await db.destroy();
  return { file, people };
}

interface Held {
  request: ClientRequest;
  opened: Promise<void>;
  /** When the move of the customer's order first came. */
  moveSeen?: number;
}

/** Opens one customer's stream with their key; resolves once its first event (the orders' states) has come. */
function hold(url: string, person: { id: number; key: string; orderNo: string }): Held {
  // Filled in below: a promise runs its executor at once, so `request` and `opened` are both set
  // before the function returns.
  const held = {} as Held;
  held.opened = new Promise((resolve, reject) => {
    const body = `uuid=&user_id=${person.id}&app_id=2&auth_key=${person.key}`;
    held.request = request(`${url}${api("order", "changes")}`, { method: "POST", headers: { ...form, "content-length": Buffer.byteLength(body), accept: "text/event-stream" } }, (response) => {
      // A refused customer fails the whole run through `opened`. The handlers below are still
      // attached, but a later resolve has no effect on a rejected promise.
      if (!String(response.headers["content-type"]).startsWith("text/event-stream")) reject(new Error(`customer ${person.id}: no stream (${response.statusCode})`));
      // Text is gathered over the whole stream because an event may be split between chunks, and
      // neither search below would find it in one chunk alone.
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
        if (text.includes("event: orders")) resolve();
        // This searches the raw JSON, so it relies on `status` following `order_no` directly,
        // without spaces. The order is seeded as "Open", so the first event cannot match, and the
        // undefined check keeps the earliest time although the gathered text goes on matching.
        if (held.moveSeen === undefined && text.includes(`"order_no":"${person.orderNo}","status":"Approved"`)) held.moveSeen = performance.now();
      });
    });
    // The listener stays after opening: a later error finds the promise settled and is dropped,
    // where without a listener Node would throw it.
    held.request.on("error", reject);
    held.request.end(body);
  });
  return held;
}

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 becomes 200 MB.
 */
const rssMb = (pid: number | undefined) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;
const line = (figures: Figures) => `${figures.rps.toFixed(0).padStart(6)} req/s, p99 ${String(figures.p99).padStart(3)} ms`;
/**
 * Sorts a copy, so the caller's order stays. With 200 values, p50 takes index 100 and p99 index
 * 198, the second largest; the cap keeps p = 100 on the last index. The list must not be empty.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

const { file, people } = await prepare(customers);
const quovel = await startTarget("quovel", file);
try {
  const before = new Map<string, Figures>();
  for (const target of actions) {
    // The figures of this first run are dropped, so those kept come from a server that has already
    // answered the same request.
    await measure(quovel.url, target, 1);
    before.set(target.name, await measure(quovel.url, target, seconds));
  }
  // Read after the actions ran, so memory they made the server take is not counted as the
  // streams'.
  const rssBefore = rssMb(quovel.child.pid);

  const started = performance.now();
  // All requests start without waiting for one another, so the time printed is that until the
  // slowest stream has its first event.
  const streams = people.map((person) => hold(quovel.url, person));
  await Promise.all(streams.map((s) => s.opened));
  const openMs = performance.now() - started;
  console.log(`streams: ${customers} customers' streams open in ${openMs.toFixed(0)} ms; server RSS ${rssBefore.toFixed(0)} MB before, ${rssMb(quovel.child.pid).toFixed(0)} MB with them`);

  for (const target of actions) {
    await measure(quovel.url, target, 1);
    const during = await measure(quovel.url, target, seconds);
    // The same list of actions filled the map, so each name has an entry.
    const alone = before.get(target.name) as Figures;
    console.log(`streams: ${target.name.padEnd(18)} alone ${line(alone)}; with ${customers} streams open ${line(during)} (${(during.rps / alone.rps).toFixed(2)}× the rate)`);
  }

  // Moves made on another connection to the file, as the operator's command makes them.
  const db = await openDatabase({ dbFile: file }, SEED_DIR);
  const movedAt = new Map<number, number>();
  for (const person of people.slice(0, moved)) {
    await moveOrderState(db, person.orderId, "Approved");
    // Taken once the move has finished, so the delay leaves out the time of the write itself.
    movedAt.set(person.id, performance.now());
  }
  await db.destroy();
  const deadline = performance.now() + 10_000;
  // The data handlers record the arrival times, so this 20 ms polling only decides when to stop
  // waiting and does not coarsen the delays.
  while (streams.slice(0, moved).some((s) => s.moveSeen === undefined) && performance.now() < deadline) await new Promise((wake) => setTimeout(wake, 20));
  // Streams were mapped from `people`, so an index means the same customer in both. Moves that
  // never came are left out here and counted next: 197 delays of 200 moves make 3 missing.
  const delays = people.slice(0, moved).flatMap((person, index) => (streams[index].moveSeen === undefined ? [] : [(streams[index].moveSeen as number) - (movedAt.get(person.id) as number)]));
  const missing = moved - delays.length;
  console.log(
    `streams: ${moved} moves by another connection reached their streams in median ${percentile(delays, 50).toFixed(0)} ms, p99 ${percentile(delays, 99).toFixed(0)} ms, ` +
      `max ${Math.max(...delays).toFixed(0)} ms (goal under 2000 ms: ${missing === 0 && Math.max(...delays) < 2000 ? "met" : `MISSED, ${missing} never came`})`,
  );
  // The other customers' streams got nothing of those moves.
  const strays = streams.slice(moved).filter((s) => s.moveSeen !== undefined).length;
  if (strays > 0) throw new Error(`${strays} streams got another customer's move`);
  // Each open stream would otherwise keep its socket, and with it this process, alive.
  for (const s of streams) s.request.destroy();
} finally {
  // Runs after a failure too, so the server process does not outlive the benchmark.
  await stop(quovel);
}
