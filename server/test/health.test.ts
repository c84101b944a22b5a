/*
 * Checks that the health address answers 503 when the database is gone and when the server is
 * stopping. The first case uses injected requests; the second listens on a real port, because a
 * request must stay open while the server stops.
 */
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { prepareShutdown } from "../src/http/connections.js";
import { startServer } from "./helpers.js";
import { portOf } from "./rawHttp.js";

describe("/healthz", () => {
  it("answers 200 while the database answers, and 503 once it is closed", async () => {
    const app = await startServer();
    const ok = await app.inject({ url: "/healthz" });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: "ok" });
    expect(ok.headers["cache-control"]).toBe("no-store");

    await contextOf(app).db.destroy();
    const down = await app.inject({ url: "/healthz" });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ status: "database unavailable" });
  });

  it("answers 503 once the server has begun to stop, to a question asked before it began", async () => {
    const app = await startServer();
    const ctx = contextOf(app);
    // A database slow to answer, until the test lets it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const questionAsked = new Promise<void>((resolve) => (asked = resolve));
    // Holds back each query's result until answer() is called, and asked() tells the test that a
    // query has got that far. Replacing ctx.db works only because the handler takes it from the
    // context when asked.
    ctx.db = ctx.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        asked();
        await answered;
        return args.result;
      },
    });
    const { stop } = prepareShutdown(app);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const health = fetch(`http://127.0.0.1:${portOf(app)}/healthz`);
    await questionAsked;

    const stopped = stop();
    // The stop must have begun before the database answers; otherwise the request could finish
    // first with 200.
    await expect.poll(() => app.server.listening).toBe(false);
    answer();
    const stopping = await health;
    expect(stopping.status).toBe(503);
    expect(await stopping.json()).toEqual({ status: "stopping" });
    await stopped;
  });
});
