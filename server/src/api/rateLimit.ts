import type { RateLimit } from "./action.js";

const TOO_MANY_TRIES = "Too many tries, please wait a minute and try again";
const BUSY = "This is asked too often just now, please try again in a few minutes";

/** The refusal of a limited request, saying how long to wait. */
export function tooManyTries(limit: RateLimit): string {
  if (limit.per === "all") return BUSY;
  const minutes = Math.ceil(limit.windowMs / 60_000);
  return minutes <= 1 ? TOO_MANY_TRIES : `Too many tries, please wait ${minutes} minutes and try again`;
}

// Past this many tracked subject-and-action pairs, those whose window has passed are dropped;
// the next sweep waits until the map has doubled again, so sweeping costs O(1) per request.
const FIRST_SWEEP_AT = 10_000;

/** Who a request counts against: its client, and its customer once proven; null where not yet known. */
export interface Requester {
  client: string | null;
  customer: number | null;
}

type Entry = { windowMs: number; times: number[]; ordered: boolean };

/**
 * Counts the requests per subject (a client, a customer, everyone) and action in memory, over a
 * sliding window: a request is let through while fewer than `max` were let through within the
 * last `windowMs`. A request refused by one of the limits checked together is counted against none of
 * them, so waiting out the window always opens it again; a customer's limit is checked after the
 * client's, which has counted the request by then.
 */
export function rateLimiter(now: () => Date) {
  // `times` is in the order the requests came; `ordered` says the clock never went back among them.
  const tries = new Map<string, Entry>();
  let sweepAt = FIRST_SWEEP_AT;

  function sweep(at: number): void {
    for (const [key, entry] of tries) {
      if (entry.times.every((time) => at - time >= entry.windowMs)) tries.delete(key);
    }
    sweepAt = Math.max(FIRST_SWEEP_AT, 2 * tries.size);
  }

  /** The key's entry with the times that have left its window dropped. */
  function current(key: string, limit: RateLimit, at: number): Entry {
    const entry = tries.get(key) ?? { windowMs: limit.windowMs, times: [], ordered: true };
    if (entry.ordered) {
      // Only the oldest can have passed: a raised limit keeps many times, and scanning them all costs each request.
      let passed = 0;
      while (passed < entry.times.length && at - entry.times[passed] >= limit.windowMs) passed += 1;
      if (passed > 0) entry.times.splice(0, passed);
    } else {
      entry.times = entry.times.filter((time) => at - time < limit.windowMs);
      entry.ordered = entry.times.every((time, index) => index === 0 || entry.times[index - 1] <= time);
    }
    return entry;
  }

  function record(key: string, entry: Entry, at: number): void {
    if (entry.times.length > 0 && at < entry.times[entry.times.length - 1]) entry.ordered = false;
    entry.times.push(at);
    if (!tries.has(key) && tries.size >= sweepAt) sweep(at);
    tries.set(key, entry);
  }

  /** The subject a limit counts for this requester, or null when it does not apply yet. */
  function subject(limit: RateLimit, who: Requester): string | null {
    const per = limit.per ?? "client";
    if (per === "all") return who.client === null ? null : "all";
    if (per === "customer") return who.customer === null ? null : `customer ${who.customer}`;
    return who.client === null ? null : `client ${who.client}`;
  }

  return {
    /**
     * Null when every limit of the action that applies to the requester lets it through (it is
     * then counted against each), else the first refusal's message; `scale` multiplies every `max`.
     */
    refusal(limits: readonly RateLimit[], action: string, who: Requester, scale = 1): string | null {
      const at = now().getTime();
      const counted: Array<{ key: string; entry: Entry }> = [];
      for (const limit of limits) {
        const about = subject(limit, who);
        if (about === null) continue;
        const key = `${action} ${limit.windowMs} ${about}`;
        const entry = current(key, limit, at);
        if (entry.times.length >= limit.max * scale) return tooManyTries(limit);
        counted.push({ key, entry });
      }
      for (const { key, entry } of counted) record(key, entry, at);
      return null;
    },
  };
}
