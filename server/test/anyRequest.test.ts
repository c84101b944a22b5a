import { createHash } from "node:crypto";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import qs from "qs";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import type { Action } from "../src/api/action.js";
import { actionTable } from "../src/api/actions.js";
import { fieldProblem } from "../src/api/fields.js";
import { contextOf, REPO_ROOT } from "../src/app.js";
import { DEMO_KEY, startServer } from "./helpers.js";

// Random forms sent to every declared action: whatever arrives, the answer is JSON with a boolean
// `error`, never a server failure or a trace of the code, and a refused request changes nothing.

// A stream that a request opens stays open, so it has no one answer to read here; its refusals
// are read in orderStream.test.ts.
const ACTIONS: { module: string; name: string; action: Action }[] = Object.entries(actionTable).flatMap(([module, actions]) =>
  Object.entries(actions)
    .filter(([, action]) => !action.stream)
    .map(([name, action]) => ({ module, name, action })),
);

/** The field names an action's schema declares. */
function fieldNames(action: Action): string[] {
  return Object.keys((action.fields as unknown as { entries?: Record<string, unknown> }).entries ?? {});
}

const plausible = fc.constantFrom("", "0", "1", "2", "10", "101", "20.00", "-5", "SAVE5", "London", "privacy_policy", DEMO_KEY, "1234");
const numberLike = fc.constantFrom(" 1", "01", "+1", "1e308", "5e-324", "0x10", "Infinity", "NaN", "-0", "1000000000", "9".repeat(40), "1.5", "1,5");
const value = fc.oneof(
  { arbitrary: plausible, weight: 4 },
  { arbitrary: numberLike, weight: 2 },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 2 },
  { arbitrary: fc.string({ unit: "binary", maxLength: 30 }), weight: 2 },
  { arbitrary: fc.integer().map(String), weight: 1 },
  { arbitrary: fc.double().map(String), weight: 1 },
  // Long texts, most of them within the API's 64 KB body limit once encoded.
  { arbitrary: fc.tuple(fc.constantFrom("a", " ", ",", "%", "&", "=", "[", "é", "🍕"), fc.integer({ min: 200, max: 8_000 })).map(([c, n]) => c.repeat(n)), weight: 1 },
);
const junkName = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("__proto__", "constructor", "prototype", "toString", "module", "action", "items", "[]", "a]["));
/** How a name is written in the form: `a`, `a[]`, `a[0]`, `a[b]`, `a[0][b]`. */
const shape = fc.constantFrom("", "[]", "[0]", "[1]", "[item_id]", "[quantity]", "[__proto__]", "[0][item_id]", "[0][quantity]", "[a][b][c]");

/** Form text as no browser writes it: bad escapes, an escaped half of a surrogate pair, stray brackets. */
const raw = fc.constantFrom("%", "%zz", "code=%ED%A0%80", "user_id=%C0%AF", "&&", "==", "a[=1", "]=", "items[=1", "user_id[", "%00=%00", "cart_amount=1%00");

function formOf(pairs: [string, string, string][]): string {
  return pairs.map(([name, suffix, text]) => `${encodeURIComponent(name)}${suffix}=${encodeURIComponent(text)}`).join("&");
}

/** Values that fields of these names take, so that many requests reach their handler. */
const GOOD: Record<string, string[]> = {
  user_id: ["1", "2", ""],
  auth_key: [DEMO_KEY, ""],
  restaurant_id: ["10", "11", "999"],
  page: ["1", "2", ""],
  code: ["SAVE5", "WELCOME10", "NOPE"],
  cart_amount: ["20.00", "5", "30.50"],
  curr_address: ["London", "Soho", "Nowhere"],
  name: ["privacy_policy", "eula_policy"],
  word: ["0"],
  app_id: ["2"],
};

/** Each declared field, mostly with a plausible value, then a few pairs of any name, shape and value. */
function formFor(action: Action): fc.Arbitrary<string> {
  const declared = fieldNames(action);
  const fields = fc.tuple(
    ...declared.map((name) => {
      const text = fc.oneof({ arbitrary: fc.constantFrom(...(GOOD[name] ?? ["1"])), weight: 8 }, { arbitrary: plausible, weight: 1 }, { arbitrary: value, weight: 1 });
      // One field in eight is left out.
      return fc.option(text.map((given): [string, string, string] => [name, "", given]), { freq: 8 });
    }),
  );
  const anyName = fc.oneof(fc.constantFrom(...declared), junkName);
  // Half the forms have nothing more, so that their handlers run.
  const extra = fc.oneof(fc.constant([]), fc.array(fc.tuple(anyName, fc.oneof(fc.constant(""), shape), value), { minLength: 1, maxLength: 3 }));
  return fc
    .tuple(fields, extra, fc.oneof({ arbitrary: fc.constant(null), weight: 4 }, { arbitrary: raw, weight: 1 }))
    .map(([given, more, rawPiece]) => [formOf([...given.filter((pair) => pair !== null), ...more]), rawPiece ?? ""].filter(Boolean).join("&"));
}

// Built actions come up more often: their handlers are what the requests should reach.
const anyAction = fc.oneof({ arbitrary: fc.constantFrom(...ACTIONS.filter((a) => a.action.run)), weight: 2 }, { arbitrary: fc.constantFrom(...ACTIONS), weight: 1 });

const request = anyAction.chain(({ module, name, action }) =>
  fc.record({
    module: fc.constant(module),
    name: fc.constant(name),
    method: fc.oneof({ arbitrary: fc.constant(action.method), weight: 6 }, { arbitrary: fc.constantFrom<"GET" | "POST">("GET", "POST"), weight: 1 }),
    form: formFor(action),
    // One body in ten is JSON, which can carry numbers, booleans and null.
    json: fc.oneof(
      { arbitrary: fc.constant(null), weight: 9 },
      { arbitrary: fc.dictionary(fc.oneof(fc.constantFrom(...fieldNames(action)), junkName), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }), weight: 1 },
    ),
    asCustomer: fc.boolean(),
  }),
);

/** A digest of every table's rows. */
async function databaseDigest(app: FastifyInstance): Promise<string> {
  const { db } = contextOf(app);
  // The rate limits count every request to a limited action, refused ones too.
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => name !== "rate_counts").sort();
  const hash = createHash("sha256");
  for (const name of tables) {
    const rows = await sql`select * from ${sql.table(name)}`.execute(db);
    // Rows in no stated order come in the order PostgreSQL finds them, which an update may change.
    const texts = rows.rows.map((row) => JSON.stringify(row, (_key, cell: unknown) => (typeof cell === "bigint" ? String(cell) : cell))).sort();
    hash.update(name).update(texts.join("\n"));
  }
  return hash.digest("hex");
}

describe("any request to any action", () => {
  it("is answered with JSON and a boolean error, never a failure or a trace, and a refused one changes nothing", async () => {
    // Limits raised, so the fields and handlers are reached rather than the rate limit.
    const app = await startServer({ rateLimitScale: 1_000_000 });
    await fc.assert(
      fc.asyncProperty(request, async ({ module, name, method, form, json, asCustomer }) => {
        const address = `/api/user.php?module=${module}&action=${name}`;
        const headers: Record<string, string> = asCustomer ? { authorization: `Bearer ${DEMO_KEY}` } : {};
        const before = await databaseDigest(app);
        const response =
          method === "GET"
            ? await app.inject({ method, url: form ? `${address}&${form}` : address, headers })
            : json !== null
              ? await app.inject({ method, url: address, payload: json, headers })
              : await app.inject({ method, url: address, payload: form, headers: { ...headers, "content-type": "application/x-www-form-urlencoded" } });

        expect(response.statusCode).toBe(200);
        expect(response.headers["content-type"]).toMatch(/^application\/json/);
        expect(response.body).not.toContain(REPO_ROOT);
        expect(response.body).not.toContain("node_modules");
        const answer = response.json<Record<string, unknown>>();
        expect(typeof answer.error).toBe("boolean");
        expect(typeof answer.message).toBe("string");
        const message = answer.message as string;
        // A stack frame reads "    at fn (file:line:col)".
        expect(message).not.toMatch(/^\s*at |\bat .*:\d+:\d+|Error:/m);
        if (answer.error) expect(await databaseDigest(app)).toBe(before);
      }),
      { numRuns: 800 },
    );
  }, 30_000);

  it("has its fields read by the declared schema or refused naming a field, also where no handler is built yet", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ACTIONS).chain(({ action }) =>
          fc.tuple(fc.constant(action), fc.array(fc.tuple(fc.oneof(fc.constantFrom(...fieldNames(action)), junkName), shape, value), { maxLength: 12 })),
        ),
        ([action, pairs]) => {
          const result = v.safeParse(action.fields, qs.parse(formOf(pairs), { arrayLimit: 200, depth: 5 }));
          if (!result.success) expect(fieldProblem(result.issues)).toMatch(/^The field \S+ (is missing|must be )|^The request's fields could not be read$/);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
