/*
 * Checks queryOnce against a running server's database: the wrapped query must find the same rows
 * as the query written out afresh for each pair of values, and a query carrying a value that is
 * not one of its parameters must be refused.
 */
import type { Kysely } from "kysely";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import type { Database } from "../src/db/schema.js";
import { queryOnce } from "../src/db/statements.js";
import { startServer } from "./helpers.js";

describe("a query made once", () => {
  it("answers each later call with its own values, as the query built anew would", async () => {
    const { db } = contextOf(await startServer());
    const shopsOf = queryOnce((built: Kysely<Database>, from: number, to: number) =>
      built.selectFrom("shops").select("id").where("id", ">=", from).where("id", "<=", to).orderBy("id"),
    );
    // The pair 12, 10 is a reversed range that no id fits, so there both sides must be empty.
    for (const [from, to] of [[10, 12], [1, 1000], [12, 10], [11, 11]]) {
      const anew = await db.selectFrom("shops").select("id").where("id", ">=", from).where("id", "<=", to).orderBy("id").execute();
      expect(await shopsOf(db, from, to), `${from}..${to}`).toEqual(anew);
    }
    // Equality would also hold if both sides found nothing, so one range must yield rows.
    expect((await shopsOf(db, 10, 12)).length).toBeGreaterThan(0);
  });

  it("is refused when the query holds a value of its own, which a later call could not change", async () => {
    const { db } = contextOf(await startServer());
    const fixed = queryOnce((built: Kysely<Database>, from: number) => built.selectFrom("shops").select("id").where("id", ">=", from).limit(5));
    await expect(fixed(db, 10)).rejects.toThrow(/exactly its values/);
  });
});
