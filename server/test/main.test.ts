/*
 * Runs the server as a separate process and judges it from outside, by its output and exit code.
 * startProcess spawns it and gathers its output; runServer waits for its end, while the signal
 * tests keep the handle to act on it midway. The holders list is shared with afterEach, which
 * frees the ports taken during a test.
 */
import { spawn } from "node:child_process";
import { connect, createServer, type Server } from "node:net";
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
  // Port 0 lets the system pick a free port, which then stays in use until afterEach closes the
  // holder.
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const address = holder.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** Runs the server as `npm start` does and collects what it says until it ends. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return startProcess(env).ended;
}

/** The server as `npm start` runs it, what it has said so far, and its end (it is killed after 20 s). */
function startProcess(env: Record<string, string>) {
  // In env, later entries win: a test's own values override the defaults here, which override the
  // surrounding environment.
  const child = spawn(join(REPO_ROOT, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, QUOVEL_DB_FILE: ":memory:", LOG_LEVEL: "silent", ...env },
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += String(chunk)));
  child.stderr.on("data", (chunk) => (output += String(chunk)));
  const timer = setTimeout(() => child.kill(), 20_000);
  // Waits for close rather than exit, because close comes after both output streams have ended and
  // the output is then complete.
  const ended = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
  return { child, ended, output: () => output };
}

describe("starting the server", () => {
  it("on a port that is taken, names the port and how to choose another, and exits non-zero", async () => {
    const port = await takenPort();
    const { code, output } = await runServer({ PORT: String(port), HOST: "127.0.0.1" });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} on 127.0.0.1 is taken`);
    expect(output).toMatch(/PORT=\d+ npm start/);
    // The message must stand without a stack trace, whose lines start with an indented "at".
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toContain("EADDRINUSE");
  }, 30_000);
});

describe("stopping the server", () => {
  it.each(["SIGTERM", "SIGINT"] as const)("on %s, closes a half-sent request and exits with code 0", async (signal) => {
    const server = startProcess({ PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info" });
    // With PORT 0 the real port is known only from the start-up log line, so this server logs at
    // info and the test polls for it.
    await expect.poll(() => server.output(), { timeout: 10_000 }).toMatch(/"publicUrl":"http:\/\/127\.0\.0\.1:\d+"/);
    const port = Number(/"publicUrl":"http:\/\/127\.0\.0\.1:(\d+)"/.exec(server.output())?.[1]);
    // Headers without their end: alone, this would hold the server until the request time-out.
    const halfSent = connect({ port, host: "127.0.0.1" }, () => halfSent.write("POST /api/user.php?module=config&action=list HTTP/1.1\r\nHost: x\r\n"));
    // The server may reset this connection as it stops, and an error event without a listener
    // would be thrown.
    halfSent.on("error", () => {});
    // The connect callback above was registered first, so the partial request has been written by
    // the time the signal is sent.
    await new Promise((resolve) => halfSent.once("connect", resolve));
    server.child.kill(signal);
    const { code, output } = await server.ended;
    halfSent.destroy();
    expect(code).toBe(0);
    expect(output).toContain('"msg":"stopping"');
  }, 15_000);
});
