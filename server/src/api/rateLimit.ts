import type { RateLimit } from "./action.js";

const TOO_MANY_TRIES = "Too many tries, please wait a minute and try again";

/** The refusal of a limited request, saying how long to wait. */
export function tooManyTries(limit: RateLimit): string {
  const minutes = Math.ceil(limit.windowMs / 60_000);
  return minutes <= 1 ? TOO_MANY_TRIES : `Too many tries, please wait ${minutes} minutes and try again`;
}

// Past this many tracked address-and-action pairs, those whose window has passed are dropped;
// the next sweep waits until the map has doubled again, so sweeping costs O(1) per request.
const FIRST_SWEEP_AT = 10_000;

/**
 * Counts the requests per client address and action in memory, over a sliding window: a request
 * is let through while fewer than `max` were let through within the last `windowMs`. Refused
 * requests are not counted, so waiting out the window always opens it again.
 */
export function rateLimiter(now: () => Date) {
  // `times` is in the order the requests came; `ordered` says the clock never went back among them.
  const tries = new Map<string, { windowMs: number; times: number[]; ordered: boolean }>();
  let sweepAt = FIRST_SWEEP_AT;

  function sweep(at: number): void {
    for (const [key, entry] of tries) {
      if (entry.times.every((time) => at - time >= entry.windowMs)) tries.delete(key);
    }
    sweepAt = Math.max(FIRST_SWEEP_AT, 2 * tries.size);
  }

  return {
    /** True when the request may run; it is then counted. */
    allow(address: string, action: string, limit: RateLimit): boolean {
      const at = now().getTime();
      const key = `${action} ${address}`;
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
      if (entry.times.length >= limit.max) return false;
      if (entry.times.length > 0 && at < entry.times[entry.times.length - 1]) entry.ordered = false;
      entry.times.push(at);
      if (!tries.has(key) && tries.size >= sweepAt) sweep(at);
      tries.set(key, entry);
      return true;
    },
  };
}
