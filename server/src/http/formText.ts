import qs from "qs";
import { UnreadableRequest } from "./failures.js";
import { plainForm } from "./plainForm.js";

// Query strings and form bodies, read by qs, which nests `items[0][item_id]` into lists and
// records. One over the limits is refused, never cut short: dropping the fields after the
// thousandth would drop `user_id` sent after junk, and run the request as a visitor's.

/** At most this many fields a request: an order of 200 lines sends about 440. */
const FIELD_LIMIT = 1000;
/** A list (an order's lines) holds at most this many entries, numbered from 0. */
const LIST_LIMIT = 200;

/** Query strings that were over the limits, with what is wrong with each. */
const refusedQueries = new WeakMap<object, string>();

function parse(text: string): Record<string, unknown> | string {
  const plain = plainForm(text, FIELD_LIMIT);
  if (plain) return plain;
  try {
    return qs.parse(text, { arrayLimit: LIST_LIMIT, parameterLimit: FIELD_LIMIT, depth: 5, throwOnLimitExceeded: true });
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
    return /^Parameter/.test(err.message)
      ? `The request has more than ${FIELD_LIMIT} fields`
      : `The request has a list of more than ${LIST_LIMIT} entries, or an entry numbered above ${LIST_LIMIT - 1}`;
  }
}

/** A form body; one over the limits is refused with what is wrong with it. */
export function parseBody(text: string): Record<string, unknown> {
  const parsed = parse(text);
  if (typeof parsed === "string") throw new UnreadableRequest(parsed);
  return parsed;
}

/**
 * A query string. Its parser may not throw (the router runs it before any handler can answer),
 * so one over the limits reads as no keys, and `queryProblem` says what was wrong.
 */
export function parseQuery(text: string): Record<string, unknown> {
  const parsed = parse(text);
  if (typeof parsed !== "string") return parsed;
  const none = {};
  refusedQueries.set(none, parsed);
  return none;
}

/** What was wrong with the query string that `query` was read from, if anything. */
export function queryProblem(query: object): string | undefined {
  return refusedQueries.get(query);
}
