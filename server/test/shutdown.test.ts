/*
 * Checks the order in which a stopping server lets go of its connections, requests and database.
 * Real sockets on a real port are needed, because the tests hold requests half sent and keep
 * connections open. A route that waits for a signal keeps one request under way for as long as a
 * test wants, so what happens before and after its answer can be told apart.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { prepareShutdown } from "../src/http/connections.js";
import { startServer } from "./helpers.js";
import { portOf } from "./rawHttp.js";

/** A connection that has sent the given bytes and stays open; `closed` settles when the server ends it. */
function openConnection(port: number, bytes: string): { socket: Socket; closed: Promise<void>; received: () => string } {
  // A raw socket can stop in the middle of a request, which fetch does not allow.
  const socket = connect({ port, host: "127.0.0.1" }, () => socket.write(bytes));
  let received = "";
  socket.on("data", (chunk) => (received += String(chunk)));
  // An error event without a listener would be thrown; a reset connection still ends in close,
  // which the tests wait for.
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  return { socket, closed, received: () => received };
}

/** A server with a route whose answer waits until `release` is called (or never). */
async function serverWithSlowRoute(graceMs?: number) {
  const app = await startServer();
  // The promise callback runs at once, so both functions are assigned before use; the exclamation
  // mark tells the compiler so.
  let entered!: () => void;
  const handlerEntered = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  app.get("/slow", async () => {
    entered();
    await released;
    return { error: false, message: "done" };
  });
  const { stop } = prepareShutdown(app, graceMs);
  // Port 0 lets the system pick a free port, which portOf then reads.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, stop, handlerEntered, release, port: portOf(app) };
}

describe("stopping the server", () => {
  it("answers the request under way, closes half-sent and idle connections at once, then closes the database", async () => {
    const { app, stop, handlerEntered, release, port } = await serverWithSlowRoute();
    const slow = fetch(`http://127.0.0.1:${port}/slow`);
    // Without this wait, stop could run before the request had reached its handler.
    await handlerEntered;
    // The blank line that ends the headers never comes. The next connection announces 99 bytes of
    // body and sends 2.
    const halfHeaders = openConnection(port, "GET /api/user.php?module=config&action=list HTTP/1.1\r\nHost: x\r\nX-Slow");
    const halfBody = openConnection(
      port,
      "POST /api/user.php?module=config&action=list HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 99\r\n\r\nuu",
    );
    const idle = openConnection(port, "POST /api/user.php?module=config&action=list HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n");
    // The connection is idle only once its complete request has been answered.
    await expect.poll(() => idle.received()).toContain('"error":false');

    // Not awaited yet: the slow request is still held, and the stop is expected to wait for it.
    const stopped = stop();
    // The slow and idle connections are closed long before any of their time-outs.
    await Promise.all([halfHeaders.closed, halfBody.closed, idle.closed]);
    release();
    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ error: false, message: "done" });
    await stopped;

    // Queries fail once the database is closed, and the next line shows that the port takes no new
    // connections.
    await expect(contextOf(app).db.selectFrom("config_fields").select("name").execute()).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${port}/slow`)).rejects.toThrow();
  }, 10_000);

  it("closes a request that is still under way when the grace period ends", async () => {
    // With 200 milliseconds of grace and no call to release, just the end of the grace period can
    // finish this request.
    const { stop, handlerEntered, port } = await serverWithSlowRoute(200);
    // The catch is attached at once, so the failure during stop is not an unhandled rejection; it
    // turns the error into the value checked below.
    const slow = fetch(`http://127.0.0.1:${port}/slow`).catch((error: unknown) => error);
    await handlerEntered;
    await stop();
    expect(await slow).toBeInstanceOf(Error);
  }, 10_000);
});
