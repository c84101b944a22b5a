import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { ServerContext } from "../context.js";

export const HEALTH_PATH = "/healthz";

/** A database that has not answered within this long counts as not answering. */
const ANSWER_WITHIN_MS = 2_000;

/** Resolves once the database answers a query; rejects when it fails or does not answer in time. */
async function databaseAnswers(ctx: ServerContext): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("no answer")), ANSWER_WITHIN_MS);
  });
  try {
    await Promise.race([sql`SELECT 1`.execute(ctx.db), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /healthz for a load balancer: 200 while the database answers, 503 while it does not and
 * from the moment the server begins to stop, so that no new request is sent to it.
 */
export function registerHealth(app: FastifyInstance, ctx: ServerContext): void {
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!stopping) {
      try {
        await databaseAnswers(ctx);
      } catch {
        ctx.metrics?.databaseFailed();
        return reply.code(503).send({ status: "database unavailable" });
      }
    }
    // Looked at again once the database has answered: the server may have begun to stop meanwhile.
    if (stopping) return reply.code(503).send({ status: "stopping" });
    return { status: "ok" };
  });
}
