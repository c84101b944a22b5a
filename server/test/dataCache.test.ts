/*
 * Tests that answers kept in memory never differ from answers made anew. The main test runs random
 * sequences of questions, waits and data changes against two servers on one clock, one with a
 * cache and one without, and compares their bodies. Every data change ends by raising the data
 * version, which is what tells the cache that its answers are old. The remaining tests pin down an
 * answer that changes with time alone, and the cache's own rules on failures and size.
 */
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { bumpDataVersion, createDataCache } from "../src/dataCache.js";
import { mondayAt, startServer, type Json } from "./helpers.js";

type Step =
  | { kind: "ask"; module: string; action: string; fields: Record<string, string>; host: string; method?: "GET" }
  | { kind: "wait"; minutes: number }
  | { kind: "change"; what: "shop" | "item" | "policy" | "review"; n: number };

/**
 * The requests mix answers that depend on nothing, on a field, on the place or on the host. The
 * last map lays the request's members beside kind and host, and method is there just for reviews,
 * which go by GET.
 */
const asks = fc.record({
  kind: fc.constant("ask" as const),
  host: fc.constantFrom("localhost:8080", "127.0.0.1:8080", "shop.example"),
  request: fc.oneof(
    fc.constant({ module: "config", action: "list", fields: {} }),
    fc.constant({ module: "menu", action: "all", fields: {} }),
    fc.constantFrom("privacy_policy", "eula_policy", "terms").map((name) => ({ module: "config", action: "get", fields: { name } })),
    fc
      .constantFrom("Soho", "Brick Lane, London", "Camden Town", "Manchester", "Atlantis")
      .map((place) => ({ module: "user", action: "sort", fields: { curr_address: place, word: "0" } })),
    fc
      .record({ restaurant_id: fc.constantFrom("10", "12", "99"), page: fc.constantFrom("1", "2", "") })
      .map((fields) => ({ module: "restaurant", action: "reviews", fields, method: "GET" as const })),
  ),
}).map(({ kind, host, request }): Step => ({ kind, host, ...request }));

/**
 * Out of nine steps about six ask, two wait and one changes data. Questions must outnumber
 * changes, or kept answers would seldom be asked for again.
 */
const steps: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: asks },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("wait" as const), minutes: fc.integer({ min: 0, max: 600 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("change" as const), what: fc.constantFrom("shop", "item", "policy", "review"), n: fc.integer({ min: 1, max: 99 }) }),
  },
);

/**
 * Returns the raw body, so two answers are equal only if their texts match character for
 * character.
 */
async function ask(app: FastifyInstance, step: Extract<Step, { kind: "ask" }>): Promise<string> {
  const address = `/api/user.php?module=${step.module}&action=${step.action}`;
  if (step.method === "GET") return (await app.inject({ url: `${address}&${qs.stringify(step.fields)}`, headers: { host: step.host } })).body;
  const response = await app.inject({
    method: "POST",
    url: address,
    payload: qs.stringify(step.fields),
    headers: { "content-type": "application/x-www-form-urlencoded", host: step.host },
  });
  return response.body;
}

/** Changes the data as a writer would, then says so. */
async function change(app: FastifyInstance, { what, n }: Extract<Step, { kind: "change" }>): Promise<void> {
  const { db } = contextOf(app);
  if (what === "shop") {
    const shop = await db.selectFrom("shops").select("record").where("id", "=", 10).executeTakeFirstOrThrow();
    const record = JSON.parse(shop.record) as Json;
    // The other members of the record are kept. The remainder keeps the hour valid: n = 30 gives
    // "06:00". Moving the opening time lets a data change and the clock affect the same answer.
    await db.updateTable("shops").set({ record: JSON.stringify({ ...record, name: `Taste ${n}`, monday_start: `${String(n % 24).padStart(2, "0")}:00` }) }).where("id", "=", 10).execute();
  } else if (what === "item") {
    await db.updateTable("items").set({ rate: n + 0.5 }).where("shop_id", "=", 11).execute();
  } else if (what === "policy") {
    // The value column holds JSON, so the text is stored with its quotes.
    await db.updateTable("config_fields").set({ value: JSON.stringify(`<p>Privacy, version ${n}</p>`) }).where("name", "=", "privacy_policy").execute();
  } else {
    // Taking the highest id plus one gives the same new id in both databases, as both go through
    // the same changes.
    const { id } = await db.selectFrom("reviews").select((eb) => eb.fn.max<number>("id").as("id")).executeTakeFirstOrThrow();
    await db.insertInto("reviews").values({ id: id + 1, shop_id: 12, name: "Sam", datetime: "2025-11-20 12:00:00", review: null, rate1: (n % 5) + 1, rate2: 5, rate3: 1, order_id: null }).execute();
  }
  // Comes after the write. Raised earlier, it would let an answer read from the old data be kept
  // under the new version.
  await bumpDataVersion(db);
}

describe("answers kept per data version", () => {
  it("are the answers made afresh, whatever the host, place, clock and data changes", async () => {
    // Both servers read this one variable, so a wait moves them together.
    let now = mondayAt("10:30")().getTime();
    const clock = () => new Date(now);
    const keeping = await startServer({ clock });
    // With a cache size of 0 this server is the reference the other is measured against.
    const fresh = await startServer({ clock, cacheSize: 0 });
    // Both servers outlive the single run, so data and clock carry over through all the runs, and
    // a run may start from data that earlier ones changed.
    await fc.assert(
      fc.asyncProperty(fc.array(steps, { minLength: 1, maxLength: 25 }), async (run) => {
        for (const step of run) {
          // The extra 17 seconds move the clock off the full minute, and make even a wait of 0
          // minutes advance it.
          if (step.kind === "wait") now += step.minutes * 60_000 + 17_000;
          else if (step.kind === "change") await Promise.all([change(keeping, step), change(fresh, step)]);
          else expect(await ask(keeping, step), `${step.module}/${step.action} ${JSON.stringify(step.fields)} at ${step.host}`).toBe(await ask(fresh, step));
        }
      }),
      { numRuns: 30 },
    );
  }, 60_000);

  it("open a shop in user/sort from the minute its hours begin", async () => {
    // Shop 10 opens at 11:00 on Mondays (London time, GMT in November).
    let time = "10:58";
    // The clock looks up time on each call, so assigning the variable moves the running server.
    const app = await startServer({ clock: () => mondayAt(time)() });
    const openness = async () => {
      const answer = JSON.parse(await ask(app, { kind: "ask", module: "user", action: "sort", fields: { curr_address: "Soho" }, host: "localhost" })) as Json;
      return (answer.data as Json[]).find((shop) => shop.id === "10")?.open;
    };
    const seen: Record<string, unknown> = {};
    // Minutes asked twice give the cache a chance to answer the second time. No data change
    // happens here, so the step from 10:59 to 11:00 must renew the answer by time alone.
    for (const at of ["10:58", "10:59", "10:59", "11:00", "11:00", "11:01"]) {
      time = at;
      seen[at] = await openness();
    }
    expect(seen).toEqual({ "10:58": 0, "10:59": 0, "11:00": 1, "11:01": 1 });
  });
});

describe("the data cache", () => {
  it("keeps a value per key until the data change, and keeps no failure", async () => {
    let version = 0;
    // The version is passed as a function, so raising the variable is enough for the cache to
    // notice.
    const cache = createDataCache(4, () => version);
    let made = 0;
    const make = async () => ++made;
    expect([await cache.get("a", make), await cache.get("a", make)]).toEqual([1, 1]);
    version += 1;
    expect(await cache.get("a", make)).toBe(2);

    await expect(cache.get("b", () => Promise.reject(new Error("database busy")))).rejects.toThrow("database busy");
    // The result is 3 because the failed attempt never reached the counter. Had the rejection been
    // kept, this call would fail as well.
    expect(await cache.get("b", make)).toBe(3);
  });

  it("holds at most its limit of keys, dropping the one used longest ago", async () => {
    const cache = createDataCache(2, () => 0);
    let made = 0;
    const make = async () => ++made;
    await cache.get("a", make); // 1
    await cache.get("b", make); // 2
    await cache.get("a", make); // a used again
    await cache.get("c", make); // 3, drops b
    // The order matters: with room for two keys, making b again pushes one out, so a and c are
    // read first.
    expect([await cache.get("a", make), await cache.get("c", make), await cache.get("b", make)]).toEqual([1, 3, 4]);
  });
});
