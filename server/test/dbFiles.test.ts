/*
 * Starts the server on real database files and checks that the permissions give access to their
 * owner alone, both for files it makes and for one that was there before.
 */
import { chmodSync, mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { call, startServer } from "./helpers.js";

/**
 * The mask drops the file-type bits that stat reports along with the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("the database file", () => {
  it("and the folder the server makes for it are the server user's alone, the -wal and -shm files too", async () => {
    // Neither data nor kept exists yet, so the server has to make both levels.
    const folder = join(mkdtempSync(join(tmpdir(), "quovel-db-")), "data", "kept");
    const file = join(folder, "quovel.sqlite");
    const app = await startServer({ dbFile: file });
    expect((await call(app, "config", "list")).error).toBe(false);
    expect(mode(folder)).toBe(0o700);
    expect(mode(join(folder, ".."))).toBe(0o700);
    // Checked before app.close(), since SQLite normally removes the -wal and -shm files when the
    // last connection closes.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(mode(path), path).toBe(0o600);
    await app.close();
  });

  it("made readable by others before is made the server user's alone at the next start", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "quovel-db-")), "quovel.sqlite");
    writeFileSync(file, "");
    chmodSync(file, 0o644);
    const app = await startServer({ dbFile: file });
    expect(mode(file)).toBe(0o600);
    expect(mode(`${file}-wal`)).toBe(0o600);
    await app.close();
  });
});
