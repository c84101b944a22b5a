// Requests per second and 99th-percentile latency of the app's busiest actions, each beside a
// bare Fastify route run the same way just before it: each server in a process of its own on
// the loopback address, autocannon with 10 connections for a fixed time after a short warm-up,
// a browser's Accept-Encoding. Measuring the bare route next to each action keeps the ratio
// true when the machine's load changes during the run; each pair is measured three times
// (BENCH_ROUNDS) and the median ratio reported. The bare route's answer to a POST with a form
// body, beside its GET, shows what a POST costs Fastify before any of the app's own work.

import { DEMO_AUTH_KEY } from "../server/src/settings";
import { api, checkAnswer, connections, form, identity, measure, orderCreateTarget, startTarget, stop, type Figures, type Target } from "./load";

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

/** The least share of the bare route's rate each action must reach. */
const goals: Record<string, number> = {
  "user/sort": 0.5,
  "config/list": 0.45,
  "menu/all": 0.45,
  "order/create": 0.08,
};
const OTHER_GOAL = 0.25;

const orderCreate = orderCreateTarget(DEMO_AUTH_KEY);

const actions: Target[] = [
  { name: "config/list", method: "POST", path: api("config", "list"), body: identity, headers: form },
  { name: "menu/all", method: "POST", path: api("menu", "all"), body: identity, headers: form },
  { name: "user/sort", method: "POST", path: api("user", "sort"), body: `${identity}&word=0&curr_address=London%2C%20United%20Kingdom`, headers: form },
  { name: "restaurant/reviews", method: "GET", path: api("restaurant", "reviews", "&restaurant_id=10&page=1") },
  { name: "order/apply_coupon", method: "POST", path: api("order", "apply_coupon"), body: `${identity}&code=SAVE5&cart_amount=20&restaurant_id=21&items%5B0%5D%5Bitem_id%5D=4&items%5B0%5D%5Bquantity%5D=8`, headers: form },
  { name: "user/points", method: "GET", path: api("user", "points", "&user_id=1"), headers: { authorization: `Bearer ${DEMO_AUTH_KEY}` } },
  { name: "order/list", method: "GET", path: api("order", "list", "&id=1"), headers: { authorization: `Bearer ${DEMO_AUTH_KEY}` } },
  orderCreate,
];
const bare: Target = { name: "bare route", method: "GET", path: "/hello" };
// The same bare route to a POST with the identity form: what a form request costs Fastify itself.
const barePost: Target = { name: "bare route, POST", method: "POST", path: "/hello", body: identity, headers: form };

// What every action pays before its own work: the API route refusing an unknown action, read
// from the query alone (GET) and with the identity fields in a form body (POST).
const floors: Target[] = [
  { name: "route floor, GET", method: "GET", path: api("none", "none") },
  { name: "route floor, POST", method: "POST", path: api("none", "none"), body: identity, headers: form },
];

function line(name: string, figures: Figures): string {
  return `${name} ${figures.rps.toFixed(0).padStart(6)} req/s, p99 ${String(figures.p99).padStart(2)} ms`;
}

const bareServer = await startTarget("bare");
const quovel = await startTarget("quovel");
try {
  for (const target of actions) await checkAnswer(quovel.url, target);
  console.log(`api: ${connections} connections, ${seconds} s a run after 1 s of warm-up, median of ${rounds} pairs, loopback, Accept-Encoding "gzip, deflate, br"`);
  await measure(bareServer.url, bare, 1);
  for (const target of [barePost, ...floors, ...actions]) {
    const server = target === barePost ? bareServer : quovel;
    await measure(server.url, target, 1); // warm-up: compiled code, kept answers
    const pairs: { action: Figures; bare: Figures; ratio: number }[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const bareFigures = await measure(bareServer.url, bare, seconds);
      const figures = await measure(server.url, target, seconds);
      pairs.push({ action: figures, bare: bareFigures, ratio: figures.rps / bareFigures.rps });
    }
    const middle = [...pairs].sort((a, b) => a.ratio - b.ratio)[Math.floor(pairs.length / 2)];
    const goal = goals[target.name] ?? OTHER_GOAL;
    const verdict = target === barePost || floors.includes(target) ? "no goal" : `goal ≥ ${goal}: ${middle.ratio >= goal ? "met" : "MISSED"}`;
    console.log(
      `api: ${target.name.padEnd(18)} ${line("", middle.action)}; ${middle.ratio.toFixed(2)}× the bare route (${line("", middle.bare).trim()}); ` +
        `${verdict} (ratios ${pairs.map((p) => p.ratio.toFixed(2)).join(", ")})`,
    );
  }
} finally {
  await Promise.all([stop(bareServer), stop(quovel)]);
}
