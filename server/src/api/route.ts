import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import { SIGN_IN_AGAIN, SIGN_IN_AGAIN_CODE } from "../../../rules/contract/signIn.js";
import { keyOwner, presentedKey } from "../accounts/keys.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { inTransaction } from "../db/transact.js";
import { isDatabaseFailure, WRITES_STOPPED, WritesStopped } from "../db/writeHealth.js";
import type { EventStreams } from "../http/eventStream.js";
import { queryProblem } from "../http/formText.js";
import type { Action } from "./action.js";
import { findAction } from "./actions.js";
import { fail, type Answer } from "./answer.js";
import { clientOf } from "./clientAddress.js";
import { fieldProblem, type Fields } from "./fields.js";
import { rateLimiter } from "./rateLimit.js";

export const API_PATH = "/api/user.php";

/** What answers a request whose answer is a stream, already begun on the reply. */
const STREAMING = Symbol("streaming");

export const UNREADABLE_REQUEST = "The request could not be read";
export const SERVER_FAILURE = "Something went wrong on our side, please try again";

/** Rolls a transaction back with the handler's refusal as the answer. */
class Refusal extends Error {
  constructor(readonly answer: Answer) {
    super("refused");
  }
}

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The query's `module` or `action`: one text, else "". */
function queryName(query: Fields, name: string): string {
  const value = Object.hasOwn(query, name) ? query[name] : undefined;
  return typeof value === "string" ? value : "";
}

/** The customer the request proves it comes from, null for a visitor the action lets in, or undefined when it proves nothing. */
async function requestCustomer(
  ctx: ServerContext,
  action: Action,
  fields: Record<string, unknown>,
  request: FastifyRequest,
): Promise<Customer | null | undefined> {
  const rule = action.customer;
  if (!rule) return null;
  const named = rule.idField === null ? null : fields[rule.idField];
  const id = typeof named === "number" ? named : null;
  if (rule.idField !== null && id === null) return rule.optional ? null : undefined;
  const key = presentedKey(typeof fields.auth_key === "string" ? fields.auth_key : "", request.headers.authorization);
  if (key === null) return undefined;
  const owner = await keyOwner(ctx.db, key, id);
  return owner === null ? undefined : { id: owner };
}

/** The action a request is counted under in the metrics: one of the table's, else "unknown", so that a request names no new series. */
function countedAction(request: FastifyRequest): string {
  const query = isFields(request.query) ? request.query : {};
  const module = queryName(query, "module");
  const name = queryName(query, "action");
  return findAction(module, name) ? `${module}/${name}` : "unknown";
}

export interface ApiOptions {
  /** Multiplies every action's rate limit (load runs and tests raise them); 1 when absent. */
  rateLimitScale?: number;
  /** Where the streamed actions' streams are kept open. */
  streams: EventStreams;
}

/**
 * The one API route, api/user.php, dispatched on the query's `module` and `action` to the
 * declared action table. The method and the fields are checked before the handler runs; a GET
 * action reads the query keys, a POST action the query keys and the form body over them.
 * Every outcome is an HTTP 200 JSON answer with `error` and `message`.
 */
export function registerApi(app: FastifyInstance, ctx: ServerContext, options: ApiOptions): void {
  const limiter = rateLimiter(ctx.db, ctx.now);
  const scale = options.rateLimitScale ?? 1;
  /** The action's answer, or STREAMING once a stream has begun on the reply. */
  const answerRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<Answer | typeof STREAMING> => {
    reply.header("Cache-Control", "no-store");
    const query = request.query ?? {};
    const body = request.body ?? {};
    if (!isFields(query) || !isFields(body)) return fail(UNREADABLE_REQUEST);
    const refused = queryProblem(query);
    if (refused !== undefined) return fail(refused);
    const module = queryName(query, "module");
    const name = queryName(query, "action");
    if (module === "" || name === "") return fail("The request names no module and action");
    const action = findAction(module, name);
    if (!action) return fail("Unknown module or action");
    const method = request.method === "HEAD" ? "GET" : request.method;
    if (method !== action.method) return fail(`${module}/${name} is sent by ${action.method}`);
    const client = clientOf(request.ip);
    const limited = action.rateLimits.length > 0;
    let followUp: ((ctx: ServerContext) => Promise<Answer>) | undefined;
    try {
      const refusal = limited ? await limiter.refusal(action.rateLimits, `${module}/${name}`, { client, customer: null }, scale) : null;
      if (refusal !== null) return fail(refusal);
      // Object.assign, not a two-object spread, which V8 copies slowly (microseconds a request).
      // qs drops every key Object.prototype has, so no `__proto__` setter runs here.
      const parsed = v.safeParse(action.fields, method === "GET" ? query : Object.assign({}, query, body));
      if (!parsed.success) return fail(fieldProblem(parsed.issues));
      const customer = await requestCustomer(ctx, action, parsed.output, request);
      if (customer === undefined) return fail(SIGN_IN_AGAIN, { code: SIGN_IN_AGAIN_CODE });
      const customerRefusal = customer && limited ? await limiter.refusal(action.rateLimits, `${module}/${name}`, { client: null, customer: customer.id }, scale) : null;
      if (customerRefusal) return fail(customerRefusal);
      const apiRequest: ApiRequest<unknown> = {
        fields: parsed.output,
        customer,
        baseUrl: ctx.publicUrl(),
        client,
        afterCommit: (step) => {
          followUp = step;
        },
      };
      if (action.stream) {
        const channel = options.streams.open(reply);
        // The answer has begun: a failure can only end the stream, which the app opens again.
        await action.stream(ctx, apiRequest, channel).catch((err: unknown) => {
          request.log.error({ err, module, action: name }, "stream failed");
          channel.end();
        });
        return STREAMING;
      }
      const { run } = action;
      const answer = !action.transaction
        ? await run(ctx, apiRequest)
        : await inTransaction(
            ctx.db,
            async (trx) => {
              const answer = await run({ ...ctx, db: trx }, apiRequest);
              // A refusal changes nothing, whatever the handler wrote before it refused.
              if (answer.error !== false) throw new Refusal(answer);
              return answer;
            },
            customer?.id,
          );
      return followUp ? await followUp(ctx) : answer;
    } catch (err) {
      if (err instanceof Refusal) return err.answer;
      // A file that cannot be written is logged once per cause, not once per request.
      if (err instanceof WritesStopped || ctx.storage.failed(err)) {
        ctx.metrics?.databaseFailed();
        return fail(WRITES_STOPPED);
      }
      if (isDatabaseFailure(err)) ctx.metrics?.databaseFailed();
      request.log.error({ err, module, action: name }, "handler failed");
      return fail(SERVER_FAILURE);
    }
  };
  const { metrics } = ctx;
  app.route({
    method: ["GET", "POST"],
    url: API_PATH,
    bodyLimit: 64 * 1024, // an order of 99 lines with long notes and address texts is under 10 KB
    // A reply that carries a stream is given back as it is: Fastify sends nothing more on it.
    handler: async (request, reply) => {
      const started = performance.now();
      const answered = await answerRequest(request, reply);
      if (answered === STREAMING) return reply;
      metrics?.answered(countedAction(request), answered, (performance.now() - started) / 1000);
      return answered;
    },
  });
}
