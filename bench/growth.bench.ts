// How the API's answers grow with the data: user/sort and config/list at 10, 1,000 and 10,000
// shops, menu/all at 114 and 5,000 items, order/list at 7 and 10,000 of the customer's orders,
// order/create with 1,000,000 orders stored. Each database is built from the seed in a temporary
// folder (grownData.ts). For each: the first answer of each action in a freshly started server
// (nothing kept; the shops read at start; the actions of a row asked in turn, so config/list
// after user/sort finds the shops' records parsed; the median of BENCH_ROUNDS fresh starts),
// to the last byte as it comes compressed, then its rate with 10 connections once warm. Answers
// come with a browser's Accept-Encoding, as the app asks.

import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { grownDatabase, type Growth } from "./grownData";
import { api, checkAnswer, form, identity, measure, median, orderCreateTarget, startTarget, stop, type Target } from "./load";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 2);

/** The longest the first answer may take, where there is a goal. */
const FIRST_ANSWER_GOAL_MS = 150;

const sort: Target = { name: "user/sort", method: "POST", path: api("user", "sort"), body: `${identity}&word=0&curr_address=London%2C%20United%20Kingdom`, headers: form };
const config: Target = { name: "config/list", method: "POST", path: api("config", "list"), body: identity, headers: form };
const menu: Target = { name: "menu/all", method: "POST", path: api("menu", "all"), body: identity, headers: form };
const orders: Target = { name: "order/list", method: "GET", path: api("order", "list", "&id=1"), headers: { authorization: `Bearer ${DEMO_AUTH_KEY}` } };
const create = orderCreateTarget(DEMO_AUTH_KEY);

interface Row {
  size: string;
  growth: Growth;
  targets: Target[];
  /** Whose first answer has the goal. */
  goal?: Target;
}

const rows: Row[] = [
  { size: "10 shops (the seed)", growth: {}, targets: [sort, config] },
  { size: "1,000 shops", growth: { shops: 1000 }, targets: [sort, config] },
  { size: "10,000 shops", growth: { shops: 10_000 }, targets: [sort, config], goal: sort },
  { size: "114 items (the seed)", growth: {}, targets: [menu] },
  { size: "5,000 items", growth: { items: 5000 }, targets: [menu], goal: menu },
  { size: "7 orders (the seed)", growth: {}, targets: [orders] },
  { size: "10,000 orders", growth: { customerOrders: 10_000 }, targets: [orders] },
  { size: "1,000,000 orders stored", growth: { customerOrders: 7, orders: 1_000_000 }, targets: [create] },
];

/** Time to the last byte of the answer as it comes (compressed), checked once it has come. */
function firstAnswerMs(url: string, target: Target): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(url + target.path, { method: target.method, headers: { "accept-encoding": "gzip, deflate, br", ...target.headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const ms = performance.now() - started;
        const body = Buffer.concat(chunks);
        const encoding = response.headers["content-encoding"];
        const text = (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString("utf8");
        const answer = JSON.parse(text) as { error: boolean; message: string };
        if (answer.error !== false) reject(new Error(`${target.name} answers an error: ${answer.message}`));
        else resolve(ms);
      });
    });
    request.on("error", reject);
    request.end(target.body);
  });
}

console.log(`growth: first answer in a fresh server (median of ${rounds} starts), then ${seconds} s with 10 connections; databases built from the seed`);
const built = new Map<string, string>();
for (const row of rows) {
  const key = JSON.stringify(row.growth);
  const startedBuild = performance.now();
  if (!built.has(key)) built.set(key, await grownDatabase(`db${built.size}`, row.growth));
  const buildSeconds = (performance.now() - startedBuild) / 1000;
  const file = built.get(key)!;

  const first = new Map<Target, number[]>(row.targets.map((t) => [t, []]));
  for (let round = 0; round < rounds; round += 1) {
    const server = await startTarget("quovel", file);
    try {
      // order/create stores an order: its first answer is measured once, in the warm run's server.
      for (const target of row.targets) if (target !== create) first.get(target)!.push(await firstAnswerMs(server.url, target));
    } finally {
      await stop(server);
    }
  }

  const server = await startTarget("quovel", file);
  try {
    for (const target of row.targets) {
      await checkAnswer(server.url, target);
      await measure(server.url, target, 1);
      const figures = await measure(server.url, target, seconds);
      const times = first.get(target)!;
      const firstText = times.length > 0 ? `first answer ${median(times).toFixed(0).padStart(5)} ms` : "first answer     -   ";
      const verdict = row.goal === target ? `; goal < ${FIRST_ANSWER_GOAL_MS} ms: ${median(times) < FIRST_ANSWER_GOAL_MS ? "met" : "MISSED"}` : "";
      const built = buildSeconds > 0.5 ? ` (built in ${buildSeconds.toFixed(1)} s)` : "";
      console.log(
        `growth: ${target.name.padEnd(12)} at ${row.size.padEnd(24)} ${firstText}, warm ${figures.rps.toFixed(0).padStart(6)} req/s, p99 ${String(figures.p99).padStart(3)} ms${verdict}${built}`,
      );
    }
  } finally {
    await stop(server);
  }
}
