import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { REPO_ROOT, SEED_DIR } from "../src/app.js";
import { openDatabase } from "../src/db/open.js";
import { freshDatabase, type TestDatabase } from "./helpers.js";

const KEY = "crash-test-customer-key";
const running: ChildProcess[] = [];

/** Ends the whole process group of a server started here (npx, tsx and the server itself). */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  // Both codes are null only while the process runs. An ended child is skipped, since the system
  // may have given its process id to something else.
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      // A negative id signals the whole process group. This works because the server is started
      // detached, which makes the child the leader of its own group. Signalling npx alone could
      // leave the real server running.
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

afterEach(() => {
  // splice(0) empties the list as it hands the children over, so none is signalled again after a
  // later test.
  for (const child of running.splice(0)) killGroup(child, "SIGKILL");
});

/** The real server on a free port and the given database; resolves with its address once it listens. */
async function startServer(database: TestDatabase): Promise<{ child: ChildProcess; base: string; closed: Promise<void> }> {
  const child = spawn("npx", ["tsx", "server/src/main.ts"], {
    cwd: REPO_ROOT,
    detached: true,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...database.env, QUOVEL_DEMO_AUTH_KEY: KEY, QUOVEL_STATIC_DIR: join(database.dbFile, "none"), LOG_LEVEL: "silent", QUOVEL_RATE_LIMIT_SCALE: "1000" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  const closed = new Promise<void>((resolve) => child.on("close", () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const found = /Quovel is running on (http:\/\/\S+?)\/?\n/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("close", () => reject(new Error(`the server ended: ${output}`)));
  });
  return { child, base, closed };
}

/** An order of the demo customer at Shoreditch Bread Co.: White Bloomer 2.60 + Rye Bread 3.20 = 5.80, cash. */
function orderBody(key: string): string {
  return new URLSearchParams({
    user_id: "1",
    auth_key: KEY,
    "items[0][item_id]": "6",
    "items[0][quantity]": "1",
    "items[1][item_id]": "7",
    "items[1][quantity]": "1",
    user: "1",
    delivery_charge: "0",
    delivery: "takeaway",
    gateway: "cod",
    payment: "cod",
    total: "5.80",
    restaurant_id: "30",
    redeem_points: "0",
    discount_amt: "0",
    coupon_total: "5.80",
    order_key: key,
  }).toString();
}

async function placeOrder(base: string, key: string): Promise<string | undefined> {
  const response = await fetch(`${base}/api/user.php?module=order&action=create`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: orderBody(key),
  });
  const answer = (await response.json()) as { error: boolean; order_no?: string };
  // A refused order gives undefined, so the clients do not count it as answered.
  return answer.error === false ? answer.order_no : undefined;
}

describe("the server killed while customers order", () => {
  it("opens cleanly after SIGKILL with every order it answered with success there, once", async () => {
    const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), "quovel-crash-")), "quovel.sqlite"));
    const first = await startServer(database);

    // 50 customers order one after another until the server is gone; each attempt has its own key.
    const answered = new Map<string, string>();
    let killed = false;
    const client = async (n: number) => {
      for (let attempt = 0; attempt < 1_000 && !killed; attempt++) {
        const key = `client-${n}-attempt-${attempt}`;
        try {
          const orderNo = await placeOrder(first.base, key);
          if (orderNo !== undefined) answered.set(key, orderNo);
        } catch {
          return; // No answer: the server is gone.
        }
      }
    };
    const clients = Array.from({ length: 50 }, (_, n) => client(n));
    const started = Date.now();
    while (answered.size < 200 && Date.now() - started < 20_000) await new Promise((resolve) => setTimeout(resolve, 20));
    killGroup(first.child, "SIGKILL");
    killed = true;
    await Promise.all([...clients, first.closed]);
    expect(answered.size).toBeGreaterThanOrEqual(200);

    const second = await startServer(database);
    // The restarted server takes orders again.
    expect(await placeOrder(second.base, "after-the-restart")).toMatch(/^QV\d+$/);
    if (!database.databaseUrl) {
      const sqlite = new SQLite(database.dbFile, { readonly: true });
      expect(sqlite.pragma("integrity_check", { simple: true })).toBe("ok");
      sqlite.close();
    }
    const db = await openDatabase(database, SEED_DIR);
    try {
      const rows = await db.selectFrom("orders").select(["id", "order_no", "order_key"]).where("user_id", "=", 1).where("order_key", "like", "client-%").execute();
      const byKey = new Map(rows.map((row) => [row.order_key, row.order_no]));
      expect(byKey.size).toBe(rows.length);
      for (const [key, orderNo] of answered) expect(byKey.get(key), key).toBe(orderNo);
      const lines = await db.selectFrom("order_lines").select((eb) => eb.fn.countAll<number>().as("n")).where("order_id", "in", rows.map((row) => row.id)).executeTakeFirstOrThrow();
      expect(Number(lines.n)).toBe(2 * rows.length);
    } finally {
      await db.destroy();
    }
    killGroup(second.child, "SIGTERM");
    await second.closed;
  }, 90_000);
});
