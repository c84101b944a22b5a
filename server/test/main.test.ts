import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../src/app.js";

const holders: Server[] = [];
afterEach(async () => {
  await Promise.all(holders.splice(0).map((holder) => new Promise((resolve) => holder.close(resolve))));
});

/** A port that another program holds. */
async function takenPort(): Promise<number> {
  const holder = createServer();
  holders.push(holder);
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const address = holder.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** Runs the server as `npm start` does and collects what it says until it ends. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(join(REPO_ROOT, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, QUOVEL_DB_FILE: ":memory:", LOG_LEVEL: "silent", ...env },
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += String(chunk)));
  child.stderr.on("data", (chunk) => (output += String(chunk)));
  const timer = setTimeout(() => child.kill(), 20_000);
  return new Promise((resolve) =>
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

describe("starting the server", () => {
  it("on a port that is taken, names the port and how to choose another, and exits non-zero", async () => {
    const port = await takenPort();
    const { code, output } = await runServer({ PORT: String(port), HOST: "127.0.0.1" });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} on 127.0.0.1 is taken`);
    expect(output).toMatch(/PORT=\d+ npm start/);
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toContain("EADDRINUSE");
  }, 30_000);
});
