import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";
import type { RateLimit } from "./action.js";

const TOO_MANY_TRIES = "Too many tries, please wait a minute and try again";
const BUSY = "This is asked too often just now, please try again in a few minutes";

/** The refusal of a limited request, saying how long to wait. */
export function tooManyTries(limit: RateLimit): string {
  if (limit.per === "all") return BUSY;
  const minutes = Math.ceil(limit.windowMs / 60_000);
  return minutes <= 1 ? TOO_MANY_TRIES : `Too many tries, please wait ${minutes} minutes and try again`;
}

/** How often a process deletes the counts of ended windows. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts a try in the subject's window, opening a new one where the last has ended (`at` is now,
 * `expiresAt` the end of a window opened now); no row when the window is full. Made once: building
 * the upsert costs several times what running it does.
 */
const countTry = queryOnce((db: Kysely<Database>, subject: string, expiresAt: number, at: number, at2: number, expiresAt2: number, at3: number, max: number) =>
  db
    .insertInto("rate_counts")
    .values({ subject, expires_at: expiresAt, tries: sql.lit(1) })
    .onConflict((conflict) =>
      conflict
        .column("subject")
        .doUpdateSet((eb) => ({
          tries: eb.case().when("rate_counts.expires_at", "<=", at).then(sql.lit(1)).else(eb("rate_counts.tries", "+", sql.lit(1))).end(),
          expires_at: eb.case().when("rate_counts.expires_at", "<=", at2).then(eb.val(expiresAt2)).else(eb.ref("rate_counts.expires_at")).end(),
        }))
        .where((eb) => eb.or([eb("rate_counts.expires_at", "<=", at3), eb("rate_counts.tries", "<", max)])),
    )
    .returning("tries"),
);

/** Who a request counts against: its client, and its customer once proven; null where not yet known. */
export interface Requester {
  client: string | null;
  customer: number | null;
}

/** The subject a limit counts for this requester, or null when it does not apply yet. */
function subjectOf(limit: RateLimit, who: Requester): string | null {
  const per = limit.per ?? "client";
  if (per === "all") return who.client === null ? null : "all";
  if (per === "customer") return who.customer === null ? null : `customer ${who.customer}`;
  return who.client === null ? null : `client ${who.client}`;
}

/**
 * Counts the requests per subject (a client, a customer, everyone) and action in the database,
 * so that every server process on it counts against the same figures. A window opens with the
 * first request counted after the last one ended and lasts `windowMs`; within it at most `max`
 * requests are let through. One upsert counts a request and checks the limit at once, so two
 * processes can never both take the last place. A request refused by one of the limits checked
 * together is taken off those that counted it, so waiting out the window always opens it again;
 * a customer's limit is checked after the client's, which has counted the request by then.
 *
 * A refused subject is remembered in this process until its window ends and refused there
 * without asking the database: the count only falls when the window ends, so this refuses
 * nothing the database would let through, and a flood of refused requests costs no writes.
 */
export function rateLimiter(db: Kysely<Database>, now: () => Date) {
  const refusedUntil = new Map<string, number>();
  let pruneAt = 0;

  async function prune(at: number): Promise<void> {
    pruneAt = at + PRUNE_EVERY_MS;
    for (const [subject, until] of refusedUntil) if (until <= at) refusedUntil.delete(subject);
    await db.deleteFrom("rate_counts").where("expires_at", "<=", at).execute();
  }

  /** Counts a request against the subject's window; false, counting nothing, when the window is full. */
  async function count(subject: string, windowMs: number, max: number, at: number): Promise<boolean> {
    const [counted] = await countTry(db, subject, at + windowMs, at, at, at + windowMs, at, max);
    if (counted) return true;
    const full = await db.selectFrom("rate_counts").select("expires_at").where("subject", "=", subject).executeTakeFirst();
    if (full) refusedUntil.set(subject, full.expires_at);
    return false;
  }

  /** Takes back a request counted against these subjects' current windows. */
  async function uncount(subjects: readonly string[], at: number): Promise<void> {
    if (subjects.length === 0) return;
    await db
      .updateTable("rate_counts")
      .set((eb) => ({ tries: eb("tries", "-", 1) }))
      .where("subject", "in", subjects)
      .where("expires_at", ">", at)
      .where("tries", ">", 0)
      .execute();
  }

  return {
    /**
     * Null when every limit of the action that applies to the requester lets it through (it is
     * then counted against each), else the first refusal's message; `scale` multiplies every `max`.
     */
    async refusal(limits: readonly RateLimit[], action: string, who: Requester, scale = 1): Promise<string | null> {
      const at = now().getTime();
      if (at >= pruneAt) await prune(at);
      const counted: string[] = [];
      for (const limit of limits) {
        const about = subjectOf(limit, who);
        if (about === null) continue;
        const subject = `${action} ${limit.windowMs} ${about}`;
        const until = refusedUntil.get(subject);
        const open = until === undefined || until <= at ? await count(subject, limit.windowMs, limit.max * scale, at) : false;
        if (!open) {
          await uncount(counted, at);
          return tooManyTries(limit);
        }
        counted.push(subject);
      }
      return null;
    },
  };
}
