import { connect, createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { freshDatabase, TEST_DATABASE_URL } from "./helpers.js";
import { runServer, startProcess } from "./serverProcess.js";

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

describe("starting the server on PostgreSQL", () => {
  it("that cannot be reached, names the address without its password and exits non-zero", async () => {
    // A port nothing listens on.
    const port = await takenPort();
    await new Promise((resolve) => holders.pop()?.close(resolve));
    const { code, output } = await runServer({ DATABASE_URL: `postgres://quovel:hunter2-secret@127.0.0.1:${port}/quovel`, HOST: "127.0.0.1", PORT: "0" });
    expect(code).toBe(1);
    expect(output).toContain(`The database postgres://quovel:***@127.0.0.1:${port}/quovel cannot be used`);
    expect(output).toContain("DATABASE_URL");
    expect(output).not.toContain("hunter2");
    expect(output).not.toMatch(/\n\s+at /);
  }, 30_000);

  it.runIf(TEST_DATABASE_URL !== undefined)("logs the address it works on without its password", async () => {
    const url = new URL((await freshDatabase()).databaseUrl as string);
    url.password = "hunter2-secret";
    const server = startProcess({ DATABASE_URL: url.toString(), PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info" });
    await expect.poll(() => server.output(), { timeout: 15_000 }).toMatch(/"publicUrl"/);
    server.child.kill();
    const { output } = await server.ended;
    expect(output).toContain(`"databaseUrl":"postgres://${url.username}:***@${url.host}${url.pathname}"`);
    expect(output).not.toContain("hunter2");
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
