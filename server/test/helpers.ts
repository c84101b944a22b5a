import type { FastifyInstance } from "fastify";
import qs from "qs";
import { afterEach } from "vitest";
import { buildServer, type ServerOptions } from "../src/app.js";

const started: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.close()));
});

/** A server on a private in-memory database, closed after the test. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbFile: ":memory:", ...options });
  started.push(app);
  return app;
}

/** A Monday in November (GMT): 2025-11-24 at the given London time "HH:mm". */
export function mondayAt(time: string): () => Date {
  return () => new Date(`2025-11-24T${time}:00Z`);
}

export type Json = Record<string, unknown>;

/** Sends module/action as the app does: POST with a form body, or GET with the fields in the query. */
export async function call(
  app: FastifyInstance,
  module: string,
  action: string,
  fields: Record<string, unknown> = {},
  method: "GET" | "POST" = "POST",
): Promise<Json> {
  const address = `/api/user.php?module=${module}&action=${action}`;
  const response =
    method === "GET"
      ? await app.inject({ method, url: `${address}&${qs.stringify(fields)}` })
      : await app.inject({
          method,
          url: address,
          payload: qs.stringify(fields),
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  return response.json<Json>();
}
