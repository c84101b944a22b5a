import { cpSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SEED_DIR } from "../src/app.js";
import { CART_OF_20, call, DEMO_KEY, startServer } from "./helpers.js";

/**
 * Makes a new folder with a unique name at each call, so no test meets the file of another.
 */
function freshFolder(): string {
  return mkdtempSync(join(tmpdir(), "quovel-seed-"));
}

describe("the database file", () => {
  it("is created with its folder and seeded on first start, and kept as it is on later starts", async () => {
    // The nested folder does not exist yet; the server has to make it.
    const file = join(freshFolder(), "nested", "quovel.sqlite");
    const first = await startServer({ dbFile: file });
    expect(existsSync(file)).toBe(true);
    expect((await call(first, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).bonus_points).toBe(327);
    // Closed first, so that the direct connection and the next server do not share the file with
    // this one.
    await first.close();

    const sqlite = new SQLite(file);
    // Removing the points marks the file: a second seeding would bring back 327, while a kept file
    // answers 0.
    sqlite.prepare("DELETE FROM points WHERE user_id = ?").run(1);
    sqlite.close();

    const second = await startServer({ dbFile: file });
    expect((await call(second, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).bonus_points).toBe(0);
  });

  it("is left unseeded when a seed file is broken, and seeded whole at the next start", async () => {
    const folder = freshFolder();
    const seedDir = join(folder, "seed");
    cpSync(SEED_DIR, seedDir, { recursive: true });
    writeFileSync(join(seedDir, "coupons.json"), "[{");
    const file = join(folder, "quovel.sqlite");

    await expect(startServer({ dbFile: file, seedDir })).rejects.toThrow();
    const sqlite = new SQLite(file);
    // The tables are there; none of the seed is.
    for (const table of ["config_fields", "shops", "items", "customers", "orders", "coupons", "addresses"]) {
      expect(sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 });
    }
    sqlite.close();

    const app = await startServer({ dbFile: file });
    expect((await call(app, "order", "apply_coupon", { code: "SAVE5", cart_amount: "20", ...CART_OF_20 })).amount).toBe(5);
  });
});
