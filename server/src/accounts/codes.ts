import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { ServerContext } from "../context.js";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";
import { inTransaction } from "../db/transact.js";

// A verification code is four digits from a secure random source. Only a salted SHA-256 of it is
// kept, so a copy of the database shows no live code. No hash keeps ten thousand codes from a
// patient guesser with that copy; the 10 minutes do, so a slow hash would only hold the database
// longer. A code is good for one right answer within 10 minutes. New codes are sent at most once
// per 30 seconds and five times in the hour that began with the first of them, so nobody can
// flood a number with messages.
//
// Wrong answers are budgeted per mobile number, across codes, clients, processes and restarts:
// 30 in any 24 hours and 90 in any 30 days. However many clients guess, at most 90 wrong answers
// and one more are compared in any 30 days, so the chance of finding a code that way is at most
// 91 in 10 000 (0.91 %). Within those budgets, five wrong answers from one client void the code
// for that client only: the customer who holds the phone reads the latest code from the text
// message, and a stranger's junk answers from elsewhere do not void it for them. Only a stranger
// who spends a whole budget stops the number's codes being checked, until the oldest of those
// wrong answers are a day (or 30 days) old. An answer that cannot be right counts nothing: one not of four digits, one already
// refused for this code, one to an expired code or to none.

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30 * 1000;
export const SEND_WINDOW_MS = 60 * 60 * 1000;
export const SENDS_PER_WINDOW = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The budgets of wrong answers per number: at most `max` within any `windowMs`. */
export const WRONG_TRY_BUDGETS = [
  { max: 30, windowMs: DAY_MS },
  { max: 90, windowMs: 30 * DAY_MS },
] as const;
const KEPT_MS = 30 * DAY_MS;

export const TOO_SOON = "Please wait 30 seconds before asking for a new code";
export const TOO_MANY_SENDS = "You have asked for five codes within the hour, please try again later";
export const NO_CODE = "There is no code to check, please ask for a new code";
export const CODE_EXPIRED = "This code has expired, please ask for a new code";
export const CODE_VOID = "This code is void after five wrong tries, please ask for a new code";
export const WRONG_CODE = "Wrong verification code, please check it and try again";
export const TOO_MANY_WRONG = "Too many wrong codes were tried for this number, please try again later";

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
  /**
   * Details typed at registration by `client`, applied to the customer's record once that client
   * answers this code rightly. Absent for a code sent again: it carries nobody's details.
   */
  pending?: { name: string; email: string; client: string };
}

/** A code made and kept, to be sent once what made it is committed. */
export interface PreparedCode {
  mobile: string;
  code: string;
}

/**
 * Makes a new code replacing the live one and keeps its hash; the refusal's message when the
 * limits forbid it. The caller sends the code (`ctx.deliverCode`) once its transaction commits,
 * so no text goes out for a code that was never stored.
 */
export async function prepareCode(ctx: ServerContext, { customerId, mobile, pending }: SendRequest): Promise<PreparedCode | string> {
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
    sends,
    sent_at: now.toISOString(),
    window_started_at: windowStart.toISOString(),
    pending_name: pending?.name ?? null,
    pending_email: pending?.email ?? null,
    pending_client: pending?.client ?? null,
  };
  // Tries older than the longest budget count for nothing.
  await ctx.db.deleteFrom("code_tries").where("customer_id", "=", customerId).where("tried_at", "<=", since(now, KEPT_MS)).execute();
  if (row) await ctx.db.updateTable("verification_codes").set(values).where("id", "=", row.id).execute();
  else await ctx.db.insertInto("verification_codes").values({ customer_id: customerId, ...values }).execute();
  return { mobile, code };
}

export type CodeCheck =
  | { ok: true; pending: { name: string; email: string } | null }
  | { ok: false; message: string };

function since(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

const liveCode = queryOnce((db: Kysely<Database>, customerId: number) => db.selectFrom("verification_codes").selectAll().where("customer_id", "=", customerId));

/** How often this client answered the code wrongly, and whether the guess was refused for it before. */
const triesOnCode = queryOnce((db: Kysely<Database>, client: string, guess: string, customerId: number, codeHash: string) =>
  db
    .selectFrom("code_tries")
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when("client", "=", client).then(1).else(0).end()).as("mine"),
      eb.fn.sum<number>(eb.case().when("guess", "=", guess).then(1).else(0).end()).as("repeated"),
    ])
    .where("customer_id", "=", customerId)
    .where("code_hash", "=", codeHash),
);

const countTries = (db: Kysely<Database>, customerId: number) =>
  db.selectFrom("code_tries").select((eb) => eb.fn.countAll<number>().as("n")).where("customer_id", "=", customerId);

// Made once, so it takes each value once and in order: the customer is named in every count.
const keepTryOnce = queryOnce(
  (
    db: Kysely<Database>,
    customerId: number,
    codeHash: string,
    client: string,
    guess: string,
    triedAt: string,
    ...[customer1, codeHash1, client1, perCode, customer2, dayStart, perDay, customer3, monthStart, perMonth]: [number, string, string, number, number, string, number, number, string, number]
  ) =>
    db
      .insertInto("code_tries")
      .columns(["customer_id", "code_hash", "client", "guess", "tried_at"])
      .expression(
        db
          .selectNoFrom((eb) => [
            eb.val(customerId).as("customer_id"),
            eb.val(codeHash).as("code_hash"),
            eb.val(client).as("client"),
            eb.val(guess).as("guess"),
            eb.val(triedAt).as("tried_at"),
          ])
          .where((eb) =>
            eb.and([
              eb(countTries(db, customer1).where("code_hash", "=", codeHash1).where("client", "=", client1), "<", perCode),
              eb(countTries(db, customer2).where("tried_at", ">", dayStart), "<", perDay),
              eb(countTries(db, customer3).where("tried_at", ">", monthStart), "<", perMonth),
            ]),
          ),
      )
      .returning("id"),
);

/** Keeps the try, in one statement, only while the client has tries left on the code and the number has budget left. */
function keepTry(db: Kysely<Database>, customerId: number, codeHash: string, client: string, guess: string, now: Date) {
  const [day, month] = WRONG_TRY_BUDGETS;
  const at = now.toISOString();
  const perCode = [customerId, codeHash, client, MAX_WRONG_TRIES] as const;
  const perDay = [customerId, since(now, day.windowMs), day.max] as const;
  const perMonth = [customerId, since(now, month.windowMs), month.max] as const;
  return keepTryOnce(db, customerId, codeHash, client, guess, at, ...perCode, ...perDay, ...perMonth);
}

const forgetTry = queryOnce((db: Kysely<Database>, id: number) => db.deleteFrom("code_tries").where("id", "=", id));
const useUpCode = queryOnce((db: Kysely<Database>, id: number, codeHash: string) =>
  db.deleteFrom("verification_codes").where("id", "=", id).where("code_hash", "=", codeHash).returning("id"),
);

/**
 * Checks the customer's code as answered by `client`. A right code in time is used up at once.
 * Not inside the request's transaction: a wrong try must count although the answer refuses.
 */
export async function checkCode(ctx: ServerContext, customerId: number, code: string, client: string): Promise<CodeCheck> {
  const [row] = await liveCode(ctx.db, customerId);
  if (!row) return { ok: false, message: NO_CODE };
  const now = ctx.now();
  if (now.getTime() >= Date.parse(row.expires_at)) return { ok: false, message: CODE_EXPIRED };
  if (!/^\d{4}$/.test(code)) return { ok: false, message: WRONG_CODE };
  const [seen] = await triesOnCode(ctx.db, client, code, customerId, row.code_hash);
  if (Number(seen?.repeated ?? 0) > 0) return { ok: false, message: WRONG_CODE };
  const mine = Number(seen?.mine ?? 0);

  // The try is kept before the code is compared: answers sent all at once, from one process or
  // several, are counted in one statement each, in a transaction of its own that PostgreSQL runs
  // again when another counted meanwhile, and get no more between them.
  const [kept] = await inTransaction(ctx.db, (trx) => keepTry(trx, customerId, row.code_hash, client, code, now));
  if (!kept) return { ok: false, message: mine >= MAX_WRONG_TRIES ? CODE_VOID : TOO_MANY_WRONG };

  if (matches(code, row.code_hash)) {
    // The right answer is no wrong try; only the answer that removes the code gets through, so it never works twice.
    await forgetTry(ctx.db, kept.id);
    const [removed] = await useUpCode(ctx.db, row.id, row.code_hash);
    if (!removed) return { ok: false, message: NO_CODE };
    const { pending_name: name, pending_email: email } = row;
    const typedHere = row.pending_client === client && name !== null && email !== null;
    return { ok: true, pending: typedHere ? { name, email } : null };
  }
  return { ok: false, message: mine + 1 >= MAX_WRONG_TRIES ? CODE_VOID : WRONG_CODE };
}
