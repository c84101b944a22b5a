// Operations started by the customer are sent again on time-out, three attempts in all, with
// the attempt shown in their waiting area. Other failures end at once.

import type { ActionName, AnswerOf } from "../../../rules/contract/index";
import { request, type Outcome, type RequestFields, type RequestOptions } from "./api";
import { setSpinner } from "./header";
import { state } from "./state";

export const lastAttempt = 3;

/** Sends the request up to three times on time-out; the outcome of the last attempt. */
export async function requestWithRetry<K extends ActionName>(
  name: K,
  fields: RequestFields<K>,
  options: RequestOptions<K>,
  area?: Element | null,
): Promise<Outcome<AnswerOf<K>>> {
  for (let attempt = 1; ; attempt += 1) {
    state.retry_attempt = attempt;
    if (area) {
      area.replaceChildren();
      setSpinner(area, attempt);
    }
    const outcome = await request(name, fields, options);
    if (outcome.kind !== "timeout" || attempt === lastAttempt) return outcome;
  }
}
