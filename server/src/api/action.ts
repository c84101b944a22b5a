import type * as v from "valibot";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import type { ContractEntry, Method } from "../../../rules/contract/entry.js";
import type { SuccessOfSchema } from "../../../rules/contract/index.js";
import type { EventChannel } from "../http/eventStream.js";
import type { Answer, ShapedAnswer } from "./answer.js";


/**
 * Whose data an action reads or changes. The request must prove it is that customer: the id in
 * `idField` (when the action names one) together with the customer's key. With `optional`, only a
 * request that names a customer must prove it; one that names nobody runs as a visitor.
 */
export interface CustomerRule {
  /** The field that names the customer ("user_id", "uid", "id"…); null when the key alone names them. */
  idField: string | null;
  optional?: boolean;
}

/**
 * At most `max` requests to the action within any `windowMs` from one client (an IPv4 address or
 * an IPv6 /64), from one proven customer, or from all clients together; the rest are refused.
 */
export interface RateLimit {
  max: number;
  windowMs: number;
  /** Whose requests are counted together; "client" when absent. */
  per?: "client" | "customer" | "all";
}

type FieldsSchema = v.GenericSchema<unknown, Record<string, unknown>>;

type CustomerOf<R> = R extends CustomerRule ? (R extends { optional: true } ? Customer | null : Customer) : null;

/** What the server adds to an action of the contract: whose it is, its limits, its transaction, its handler. */
export interface ActionSpec<S extends FieldsSchema, A extends v.GenericSchema, R extends CustomerRule | undefined> {
  customer?: R;
  /**
   * Runs the handler inside one database transaction: all of its changes or none. An answer with
   * `error` not false rolls them back; a step handed to `afterCommit` runs once they are committed.
   */
  transaction?: boolean;
  /**
   * Client and overall limits are counted before the fields and the customer are checked, so a
   * refused or junk request counts as a try too; a customer's limit once the key proves them.
   */
  rateLimit?: RateLimit | readonly RateLimit[];
  /** Answers a success of the shape the contract gives the app, or a refusal. */
  handler: (ctx: ServerContext, request: ApiRequest<v.InferOutput<S>, CustomerOf<R>>) => Promise<ShapedAnswer<SuccessOfSchema<A>>>;
}

/** What the router sees of every action: the contract's method and fields, whose data, its limits. */
interface ActionBase {
  method: Method;
  fields: FieldsSchema;
  customer?: CustomerRule;
  transaction: boolean;
  rateLimits: readonly RateLimit[];
}

/** An action answered once, with the handler taking checked fields. */
export interface AnswerAction extends ActionBase {
  run: (ctx: ServerContext, request: ApiRequest<unknown>) => Promise<Answer>;
  stream?: undefined;
}

/** An action answered with an event stream that stays open: the handler sends on the channel. */
export interface StreamAction extends ActionBase {
  stream: (ctx: ServerContext, request: ApiRequest<unknown>, channel: EventChannel) => Promise<void>;
  run?: undefined;
}

export type Action = AnswerAction | StreamAction;

/** What the server adds to a streamed action of the contract: whose it is, its limits, and what it sends. */
export interface StreamSpec<S extends FieldsSchema, R extends CustomerRule | undefined> {
  customer?: R;
  rateLimit?: RateLimit | readonly RateLimit[];
  handler: (ctx: ServerContext, request: ApiRequest<v.InferOutput<S>, CustomerOf<R>>, channel: EventChannel) => Promise<void>;
}

function rateLimitsOf(limit: RateLimit | readonly RateLimit[] | undefined): readonly RateLimit[] {
  return limit === undefined ? [] : "max" in limit ? [limit] : limit;
}

/** Serves an action of the contract; the handler is typed by the entry's field and answer schemas and the customer rule. */
export function action<S extends FieldsSchema, A extends v.GenericSchema, const R extends CustomerRule | undefined = undefined>(
  entry: ContractEntry<S, A>,
  spec: ActionSpec<S, A, R>,
): AnswerAction {
  const { handler } = spec;
  return {
    method: entry.method,
    fields: entry.fields,
    customer: spec.customer,
    transaction: spec.transaction ?? false,
    rateLimits: rateLimitsOf(spec.rateLimit),
    // The router runs it only with fields its schema parsed and the customer its rule asks for.
    run: (ctx, request) => handler(ctx, request as ApiRequest<v.InferOutput<S>, CustomerOf<R>>),
  };
}

/** Serves a streamed action of the contract: checked like every action, then answered with an event stream. */
export function stream<S extends FieldsSchema, const R extends CustomerRule | undefined = undefined>(
  entry: ContractEntry<S>,
  spec: StreamSpec<S, R>,
): StreamAction {
  const { handler } = spec;
  return {
    method: entry.method,
    fields: entry.fields,
    customer: spec.customer,
    // A stream stays open far longer than any transaction may.
    transaction: false,
    rateLimits: rateLimitsOf(spec.rateLimit),
    stream: (ctx, request, channel) => handler(ctx, request as ApiRequest<v.InferOutput<S>, CustomerOf<R>>, channel),
  };
}
