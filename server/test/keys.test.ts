import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { issueKey, keyOwner, presentedKey } from "../src/accounts/keys.js";
import { contextOf, SEED_DIR } from "../src/app.js";
import { openDatabase } from "../src/db/open.js";
import { call, startServer } from "./helpers.js";

describe("a customer's key", () => {
  it("is 32 random bytes in hex, kept only as its SHA-256, and names its customer", async () => {
    const db = await openDatabase({ dbFile: ":memory:" }, SEED_DIR);
    try {
      const first = await issueKey(db, 2);
      const second = await issueKey(db, 2);
      expect(first).toMatch(/^[0-9a-f]{64}$/);
      expect(second).not.toBe(first);
      const kept = await db.selectFrom("auth_keys").select(["customer_id", "key_hash"]).execute();
      expect(kept).toContainEqual({ customer_id: 2, key_hash: createHash("sha256").update(first).digest("hex") });
      expect(JSON.stringify(kept)).not.toContain(first);
      expect(await keyOwner(db, first, null)).toBe(2);
      expect(await keyOwner(db, second, 2)).toBe(2);
      expect(await keyOwner(db, first, 1)).toBeNull();
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ["the field alone", "abc", undefined, "abc"],
    ["the header alone", "", "Bearer abc", "abc"],
    ["both, agreeing", "abc", "Bearer abc", "abc"],
    ["both, differing", "abc", "Bearer abd", null],
    ["neither", "", undefined, null],
    ["a header of another scheme", "", "Basic YWJjOmRlZg==", null],
  ])("is read from %s", (_case, field, header, key) => {
    expect(presentedKey(field, header)).toBe(key);
  });

  it("issued on a server proves that customer to it", async () => {
    const app = await startServer({ demoAuthKey: "" });
    const key = await issueKey(contextOf(app).db, 1);
    expect((await call(app, "user", "points", { user_id: "1" }, "GET", { authorization: `Bearer ${key}` })).error).toBe(false);
  });
});
