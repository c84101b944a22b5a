/*
 * Starts a server on a database file and changes order states in that file from a separate
 * process, while a Chromium page shows the order history. The page's own requests are recorded, so
 * the test can tell a state pushed over the open stream from one fetched by asking again. It then
 * leaves the history, changes another order while no stream is open, and returns to find the new
 * state.
 */
import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../server/src/app";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";

// The operator's command runs as its own process on the file the server works on.
const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-live-e2e-")), "quovel.sqlite");
const journey = useServerAndBrowser({ dbFile });

/**
 * The `--` hands the arguments to the script instead of npm, and `-s` keeps npm's own lines out of
 * the returned output. A non-zero exit rejects, failing the test.
 */
async function operator(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)("npm", ["run", "-s", "orders", "--", ...args], { cwd: REPO_ROOT, env: { ...process.env, QUOVEL_DB_FILE: dbFile } });
  return stdout;
}

describe("live order states in Chromium", () => {
  it("moves an order from Open to Delivered on the shown history as the operator's command moves it, without reloading or asking again", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY });
    await page.locator(".screen.active:not(#update_app)").waitFor();
    const asked: string[] = [];
    // Attached before the history is opened, so its first `list` is counted; requests with other
    // actions are ignored.
    page.on("request", (request) => {
      const action = /action=(\w+)/.exec(request.url())?.[1];
      if (action === "list" || action === "changes") asked.push(action);
    });
    const ended: string[] = [];
    const end = (request: { url(): string }) => {
      if (request.url().includes("action=changes")) ended.push("changes");
    };
    // A stream the page aborts is reported as failed, one the server completes as finished; either
    // counts as ended.
    page.on("requestfailed", end);
    page.on("requestfinished", end);
    await page.evaluate(() => (window.location.hash = "orders"));
    const badge = page.locator('#order_list .order-row[data-order-id="1006"] .state-badge');
    await expect.poll(() => badge.textContent()).toBe("Open");
    await expect.poll(() => asked).toEqual(["list", "changes"]);

    for (const state of ["Approved", "Prepared", "Delivered"]) {
      expect(await operator("set", "QV1006", state)).toContain(`-> ${state}`);
      // Within two seconds of the command's end.
      await expect.poll(() => badge.textContent(), { timeout: 2_000, interval: 50 }).toBe(state);
    }
    expect(await badge.getAttribute("class")).toBe("state-badge state-delivered");
    expect(asked).toEqual(["list", "changes"]);

    // Leaving the history ends the stream; coming back opens a new one with the states as they are.
    await page.evaluate(() => (window.location.hash = "more"));
    await page.locator("#more.active").waitFor();
    // Waiting here ensures the next change cannot arrive over the old stream.
    await expect.poll(() => ended).toEqual(["changes"]);
    await operator("set", "QV1004", "Delivered");
    await page.evaluate(() => (window.location.hash = "orders"));
    await expect.poll(() => page.locator('#order_list .order-row[data-order-id="1004"] .state-badge').textContent()).toBe("Delivered");
    expect(errors).toEqual([]);
    await context.close();
  });
});
