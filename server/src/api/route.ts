import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.js";
import { fail, type Answer } from "./answer.js";
import { text, type Fields } from "./fields.js";
import { findHandler } from "./handlers.js";

export const API_PATH = "/api/user.php";

export const UNREADABLE_REQUEST = "The request could not be read";
export const SERVER_FAILURE = "Something went wrong on our side, please try again";

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The one API route: GET and POST on api/user.php, dispatched on the query's `module` and
 * `action`. Handlers see the query keys and the form body as one set of fields (the body wins).
 * Every outcome is an HTTP 200 JSON answer with `error` and `message`.
 */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  app.route({
    method: ["GET", "POST"],
    url: API_PATH,
    bodyLimit: 64 * 1024, // an order of 99 lines with long notes and address texts is under 10 KB
    handler: async (request, reply): Promise<Answer> => {
      reply.header("Cache-Control", "no-store");
      const query = request.query ?? {};
      const body = request.body ?? {};
      if (!isFields(query) || !isFields(body)) return fail(UNREADABLE_REQUEST);
      const module = text(query, "module");
      const action = text(query, "action");
      if (module === "" || action === "") return fail("The request names no module and action");
      const handler = findHandler(module, action);
      if (!handler) return fail("Unknown module or action");
      try {
        return await handler(ctx, { fields: { ...query, ...body }, baseUrl: baseUrl(request) });
      } catch (err) {
        request.log.error({ err, module, action }, "handler failed");
        return fail(SERVER_FAILURE);
      }
    },
  });
}
