/*
 * Tests the server run as two worker processes, and the counts kept of its requests. The first
 * group starts real child processes and watches them from outside, through HTTP, their log output
 * and the database file. Its long test is one sequence: the ready line gives the address that
 * every request needs, and SIGTERM ends the server, so nothing can be sent after it. The second
 * group runs servers inside the test process, where they share prom-client's global register, so
 * it compares counts before and after.
 */
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { register } from "prom-client";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { call, DEMO_KEY, startServer } from "./helpers.js";
import { orderForm } from "./ordersFixture.js";
import { startProcess } from "./serverProcess.js";

/** A loopback port nothing listens on just now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose a free port, which must be read before the close: afterwards
  // address() gives null.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

const ORDER = orderForm(20, [[202, 2], [101, 1]], { total: "8.40", coupon_total: "8.40" });

function send(url: string, module: string, action: string, form: Record<string, unknown>) {
  return fetch(`${url}/api/user.php?module=${module}&action=${action}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: qs.stringify(form),
  }).then((response) => response.json() as Promise<{ error: boolean; message: string }>);
}

function storedKeys(file: string, keys: string[]): string[] {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    // One placeholder for each key. A key stored on two orders comes back twice, which is how the
    // callers would notice a double order.
    const rows = sqlite.prepare(`SELECT order_key FROM orders WHERE order_key IN (${keys.map(() => "?").join(", ")})`).pluck().all(...keys);
    return rows as string[];
  } finally {
    sqlite.close();
  }
}

describe("QUOVEL_WORKERS=2", () => {
  it("serves from two processes on one port with their metrics summed, makes one order of one key, and on SIGTERM answers every order under way, then exits 0", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-workers-")), "quovel.sqlite");
    const metricsPort = await freePort();
    const server = startProcess({
      QUOVEL_WORKERS: "2",
      QUOVEL_DB_FILE: file,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "info",
      QUOVEL_DEMO_AUTH_KEY: DEMO_KEY,
      QUOVEL_RATE_LIMIT_SCALE: "10",
      QUOVEL_METRICS_PORT: String(metricsPort),
    });
    // With PORT 0 the address is known only once the server prints it, so everything after waits
    // for this line.
    await expect.poll(() => server.output(), { timeout: 15_000 }).toMatch(/Quovel is running on http:\/\/127\.0\.0\.1:\d+\/ in 2 processes/);
    const url = /Quovel is running on (http:\/\/127\.0\.0\.1:\d+)\//.exec(server.output())?.[1] as string;

    const health = await fetch(`${url}/healthz`);
    expect(health.status).toBe(200);
    // Sent at once, on connections of their own, which the processes take in turn.
    const lists = await Promise.all(Array.from({ length: 20 }, () => send(url, "config", "list", { uuid: "" })));
    expect(lists.filter((answer) => answer.error)).toEqual([]);
    // Each process logs its own requests: both took some.
    const pids = new Set([...server.output().matchAll(/"pid":(\d+)[^\n]*"url":"\/api\/user\.php\?module=config&action=list"/g)].map((match) => match[1]));
    // The pattern stays within one log line, so each pid belongs to a config/list request; two
    // pids mean that neither process took all twenty.
    expect(pids.size).toBe(2);
    const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    // The requests were split between the processes, so 20 here is the sum and not one process's
    // share.
    expect(metrics).toContain('quovel_api_requests_total{action="config/list"} 20');

    // One checkout sent again and again to both processes at once makes one order, which every answer names.
    const same = await Promise.all(Array.from({ length: 12 }, () => send(url, "order", "create", { ...ORDER, order_key: "workers-same" })));
    expect(new Set(same.map((answer) => JSON.stringify(answer))).size).toBe(1);
    // Twelve equal refusals would also pass the check above.
    expect(same[0]).toMatchObject({ error: false });
    expect(storedKeys(file, ["workers-same"])).toEqual(["workers-same"]);

    // Forty orders at once; the stop comes once the first is answered, with the others under way.
    const keys = Array.from({ length: 40 }, (_, i) => `workers-${i}`);
    // A request cut off by the stop becomes null instead of rejecting, so Promise.all below still
    // resolves.
    const orders = keys.map((order_key) => send(url, "order", "create", { ...ORDER, order_key }).then((answer) => ({ order_key, answer }), () => null));
    await Promise.race(orders);
    server.child.kill("SIGTERM");
    const { code } = await server.ended;
    const answered = (await Promise.all(orders)).filter((order) => order !== null);
    expect(code).toBe(0);
    // With nothing stored or answered, the comparisons below would hold for empty lists.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.filter(({ answer }) => answer.error)).toEqual([]);
    // Every order stored was answered, and only once stored.
    expect(storedKeys(file, keys).sort()).toEqual(answered.map(({ order_key }) => order_key).sort());
  }, 60_000);

  it("is refused with a private in-memory database, which each process would have its own of", async () => {
    const { code, output } = await startProcess({ QUOVEL_WORKERS: "2", QUOVEL_DB_FILE: ":memory:", PORT: "0" }).ended;
    expect(code).not.toBe(0);
    expect(output).toContain("QUOVEL_WORKERS above 1 needs a database file or DATABASE_URL");
  }, 30_000);
});

describe("metrics", () => {
  const requests = async (action: string) => {
    // A line reads like quovel_api_requests_total{action="config/list"} 20, so the text after the
    // blank is the count; an action not yet counted has no line and gives 0.
    const line = (await register.metrics()).split("\n").find((text) => text.startsWith(`quovel_api_requests_total{action="${action}"}`));
    return line === undefined ? 0 : Number(line.split(" ")[1]);
  };

  it("count each answer under its action, a pair the table lacks as unknown, and nothing on a server built without them", async () => {
    const counting = await startServer({ metrics: true });
    const before = await requests("config/list");
    await call(counting, "config", "list");
    await call(counting, "config", "list");
    await call(counting, "nothing", "here");
    expect(await requests("config/list")).toBe(before + 2);
    expect(await requests("nothing/here")).toBe(0);
    expect(await requests("unknown")).toBeGreaterThan(0);
    expect(await register.metrics()).toMatch(/quovel_api_request_duration_seconds_count\{action="config\/list"\} \d+/);

    const quiet = await startServer();
    await call(quiet, "config", "list");
    // Both servers share the register, so a count still at before + 2 shows that the quiet one
    // added nothing.
    expect(await requests("config/list")).toBe(before + 2);
    // Nor does the public port serve them.
    expect((await quiet.inject({ url: "/metrics" })).statusCode).toBe(404);
  });
});
