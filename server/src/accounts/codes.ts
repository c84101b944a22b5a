import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { ServerContext } from "../context.js";

// A verification code is four digits from a secure random source. Only a salted SHA-256 of it is
// kept, so a copy of the database shows no live code. No hash keeps ten thousand codes from a
// patient guesser with that copy; the 10 minutes do, so a slow hash would only hold the database
// longer. A code is good for one right answer within 10 minutes; five wrong answers void it
// until a new one is sent. New codes are sent at most once per 30 seconds and five times in
// the hour that began with the first of them, so nobody can flood a number with messages.

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30 * 1000;
export const SEND_WINDOW_MS = 60 * 60 * 1000;
export const SENDS_PER_WINDOW = 5;

export const TOO_SOON = "Please wait 30 seconds before asking for a new code";
export const TOO_MANY_SENDS = "You have asked for five codes within the hour, please try again later";
export const NO_CODE = "There is no code to check, please ask for a new code";
export const CODE_EXPIRED = "This code has expired, please ask for a new code";
export const CODE_VOID = "This code is void after five wrong tries, please ask for a new code";
export const WRONG_CODE = "Wrong verification code, please check it and try again";

function hashOf(code: string, salt: Buffer): Buffer {
  return createHash("sha256").update(salt).update(code, "utf8").digest();
}

/** Four digits, each of the 10 000 codes alike likely. */
export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

function codeHash(code: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${hashOf(code, salt).toString("hex")}`;
}

function matches(code: string, kept: string): boolean {
  const [saltHex, hashHex] = kept.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const given = hashOf(code, Buffer.from(saltHex, "hex"));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface SendRequest {
  customerId: number;
  mobile: string;
  /** Details typed at registration, applied to the customer's record once the code is right; kept as they were when absent. */
  pending?: { name: string; email: string };
}

/** Makes and sends a new code, replacing the live one; the refusal's message when the limits forbid it. */
export async function sendCode(ctx: ServerContext, { customerId, mobile, pending }: SendRequest): Promise<string | null> {
  const now = ctx.now();
  const row = await ctx.db.selectFrom("verification_codes").selectAll().where("customer_id", "=", customerId).executeTakeFirst();
  let windowStart = now;
  let sends = 1;
  if (row) {
    if (now.getTime() - Date.parse(row.sent_at) < RESEND_GAP_MS) return TOO_SOON;
    const started = row.window_started_at ? Date.parse(row.window_started_at) : NaN;
    if (now.getTime() - started < SEND_WINDOW_MS) {
      if (row.sends >= SENDS_PER_WINDOW) return TOO_MANY_SENDS;
      windowStart = new Date(started);
      sends = row.sends + 1;
    }
  }
  const code = newCode();
  const values = {
    code_hash: codeHash(code),
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    wrong_tries: 0,
    sends,
    sent_at: now.toISOString(),
    window_started_at: windowStart.toISOString(),
    ...(pending ? { pending_name: pending.name, pending_email: pending.email } : {}),
  };
  if (row) await ctx.db.updateTable("verification_codes").set(values).where("id", "=", row.id).execute();
  else await ctx.db.insertInto("verification_codes").values({ customer_id: customerId, ...values }).execute();
  ctx.deliverCode(mobile, code);
  return null;
}

export type CodeCheck =
  | { ok: true; pending: { name: string | null; email: string | null } }
  | { ok: false; message: string };

/**
 * Checks the customer's code. A right code in time is used up at once; every try counts, and the
 * fifth wrong one voids the code. Not inside the request's transaction: a wrong
 * try must count even though the answer refuses.
 */
export async function checkCode(ctx: ServerContext, customerId: number, code: string): Promise<CodeCheck> {
  const row = await ctx.db.selectFrom("verification_codes").selectAll().where("customer_id", "=", customerId).executeTakeFirst();
  if (!row) return { ok: false, message: NO_CODE };
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, message: CODE_VOID };
  if (ctx.now().getTime() >= Date.parse(row.expires_at)) return { ok: false, message: CODE_EXPIRED };
  // The try is counted before the code is compared, so answers sent all at once get no more
  // than five guesses between them.
  const counted = await ctx.db
    .updateTable("verification_codes")
    .set((eb) => ({ wrong_tries: eb("wrong_tries", "+", 1) }))
    .where("id", "=", row.id)
    .where("code_hash", "=", row.code_hash)
    .where("wrong_tries", "<", MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (counted.numUpdatedRows === 0n) return { ok: false, message: CODE_VOID };
  if (/^\d{4}$/.test(code) && matches(code, row.code_hash)) {
    // Only the answer that removes the code gets through: it never works twice.
    const removed = await ctx.db.deleteFrom("verification_codes").where("id", "=", row.id).where("code_hash", "=", row.code_hash).executeTakeFirst();
    if (removed.numDeletedRows === 0n) return { ok: false, message: NO_CODE };
    return { ok: true, pending: { name: row.pending_name, email: row.pending_email } };
  }
  const after = await ctx.db.selectFrom("verification_codes").select("wrong_tries").where("id", "=", row.id).executeTakeFirst();
  return { ok: false, message: (after?.wrong_tries ?? MAX_WRONG_TRIES) >= MAX_WRONG_TRIES ? CODE_VOID : WRONG_CODE };
}
