import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { call, capture, freshDatabase, startServer, TEST_DATABASE_URL } from "./helpers.js";

describe.runIf(TEST_DATABASE_URL !== undefined)("the server on PostgreSQL", () => {
  it("keeps texts in SQLite's order, byte by byte, in a database that sorts by language", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    const { rows } = await sql<{ by_language: boolean }>`select 'B' < 'a' as by_language`.execute(db);
    expect(rows[0].by_language).toBe(false);
    const names = ["apple", "Banana", "banana", "Äpfel", "10", "9"];
    await db.insertInto("config_fields").values(names.map((name, position) => ({ name: `t_${name}`, value: "0", position: 100 + position }))).execute();
    const sorted = await db.selectFrom("config_fields").select("name").where("position", ">=", 100).orderBy("name").execute();
    expect(sorted.map((row) => row.name)).toEqual(["t_10", "t_9", "t_Banana", "t_apple", "t_banana", "t_Äpfel"]);
  });

  it("goes on answering when the database ends its connections, its password kept out of the log", async () => {
    const url = new URL((await freshDatabase()).databaseUrl as string);
    url.password = "hunter2-secret";
    const log = capture();
    const app = await startServer({ databaseUrl: url.toString(), logLevel: "warn", logStream: log.stream });
    const { db } = contextOf(app);
    expect((await call(app, "config", "list")).error).toBe(false);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    // The pool hears of its idle connections' end, which must not end the process.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await call(app, "config", "list")).error).toBe(false);
    expect((await call(app, "user", "sort", { word: "0", curr_address: "London, United Kingdom" })).error).toBe(false);
    expect(log.lines()).toContain("the database cannot be reached");
    expect(log.lines()).not.toContain("hunter2");
  });
});
