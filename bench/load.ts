// Load runs against servers in processes of their own (apiTarget.ts): starting and stopping
// them, and autocannon over the loopback address with a browser's Accept-Encoding.

import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import qs from "qs";

export const connections = 10;
const here = dirname(fileURLToPath(import.meta.url));

export interface Target {
  name: string;
  method: "GET" | "POST";
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Running {
  url: string;
  child: ChildProcess;
}

/** A server in a process of its own: the reference server (on `dbFile` when given) or the bare route. */
export function startTarget(kind: "quovel" | "bare", dbFile = ""): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "apiTarget.ts"), kind], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, LOG_LEVEL: "", BENCH_DB_FILE: dbFile },
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += String(chunk);
      const port = /port (\d+)/.exec(output)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, child });
    });
    child.on("exit", (code) => reject(new Error(`${kind} server ended (${code}) before listening`)));
  });
}

export function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once("exit", () => resolve());
    running.child.kill("SIGTERM");
  });
}

export interface Figures {
  rps: number;
  p99: number;
}

export async function measure(url: string, target: Target, duration: number): Promise<Figures> {
  const result = await autocannon({
    url: url + target.path,
    method: target.method,
    body: target.body,
    headers: { "accept-encoding": "gzip, deflate, br", ...target.headers },
    connections,
    duration,
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${target.name}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const form = { "content-type": "application/x-www-form-urlencoded" };
export const identity = "uuid=bench&user_id=&app_id=2&auth_key=&app_version=1.0.7";
export const api = (module: string, action: string, query = "") => `/api/user.php?module=${module}&action=${action}${query}`;

/** A cash takeaway order of the demo customer as the app sends it, a new order each time (no checkout key). */
export function orderCreateTarget(authKey: string): Target {
  const fields = qs.stringify({
    uuid: "", user_id: "1", app_id: "2", auth_key: authKey, app_version: "1.0.7",
    items: [{ item_id: "1202", quantity: "3" }],
    user: "1", notes: "", delivery_charge: "0", delivery: "takeaway", gateway: "cod", newcard: "", payment: "cod", total: "25.15",
    restaurant_id: "10", redeem_points: "0", discount_amt: "0", address1: "", address2: "", city: "", postcode: "", alt_mobile: "",
    location_id: "", token: "", coupon_total: "25.15", card_id: "", email: "alex.morgan@example.com", order_location: "", coupon_code: "",
    cardType: "", cardNumber: "", cardHolder: "", startDate: "", expiryDate: "", cv2: "",
  });
  return { name: "order/create", method: "POST", path: api("order", "create"), body: fields, headers: form };
}

/** Checks the action answers as the app expects, so that no refusal is measured. */
export async function checkAnswer(url: string, target: Target): Promise<void> {
  const response = await fetch(url + target.path, { method: target.method, body: target.body, headers: target.headers });
  const answer = (await response.json()) as { error: boolean; message: string };
  if (answer.error !== false) throw new Error(`${target.name} answers an error: ${answer.message}`);
}
