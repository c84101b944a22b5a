// The demo stand-in of the card service's token endpoint and of its charges. A real service
// turns a card into a one-time token; this one does so for test card numbers, so that the demo
// and the tests can pay by card without leaving the machine. It is apart from the API and
// switched by a setting. Its tokens, the references paid tokens leave (saved cards) and its
// charges are kept in the database, so every server process on the file agrees on them.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { cents } from "../../../rules/money.js";
import type { RateLimit } from "../api/action.js";
import { clientOf } from "../api/clientAddress.js";
import { rateLimiter } from "../api/rateLimit.js";
import type { ServerContext } from "../context.js";
import { inTransaction } from "../db/transact.js";
import { servedShops } from "../directory/shops.js";
import { localTime } from "../directory/localTime.js";
import { pastCharge, recordCharge } from "./charges.js";
import { cardBrand, cardDigits, isCardNumber, lastFour, notExpired, type CardBrand } from "./cardNumber.js";

export const TOKENS_PATH = "/v1/tokens";

/** The test number the card service always declines. */
const DECLINED_NUMBER = "4000000000000002";

/** A token pays within this long of its making; until then it is kept, used or not. */
const TOKEN_LIFETIME_MS = 10 * 60_000;

/** Tokens one client may hold at once: many more cards than a customer types in ten minutes. */
const CLIENT_TOKENS = 20;

/** Tokens of all clients together; past it new ones wait until old ones expire, none is pushed out. */
const ALL_TOKENS = 100_000;

/** Token requests of one client a minute. */
const TOKEN_RATE_LIMIT: RateLimit = { max: 10, windowMs: 60_000 };

/** What a token stands for: the card's brand and last four, never its number or security code. */
export interface TokenCard {
  brand: CardBrand;
  last4: string;
}

/** What a charge is taken from: a fresh token, or the reference a paid token left (a saved card). */
type CardSource = { token: string } | { reference: string };

/** A charge taken: the card, and the reference that charges it again. */
export type Charge = { card: { brand: string; last4: string }; reference: string | null };

export type ChargeOutcome = { charged: Charge } | { refused: string };

const CARD_NOT_CHARGED = "This card could not be charged, please enter it again";
const TOKEN_USED = "This card token was used already, please enter the card again";
const SAVED_CARD_GONE = "This saved card can no longer be charged, please enter the card again";

/** The card service's tokens and charges, kept in the database so that every server process agrees on them. */
export interface CardTokens {
  /** A new token, or undefined when the client (or everyone together) holds as many live tokens as is allowed. */
  make(ctx: ServerContext, card: TokenCard, key: string, client: string): Promise<string | undefined>;
  /**
   * Charges `amount` to the source for the shop of `key`. The idempotency key charges once: the
   * same key again answers the charge it made, for the same amount only.
   */
  charge(ctx: ServerContext, source: CardSource, key: string, amount: number, idempotencyKey: string): Promise<ChargeOutcome>;
}

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

/** The card a token stands for, once it is claimed for this charge; a used, unknown, expired or other shop's token is refused. */
async function claimToken(ctx: ServerContext, token: string, key: string, idempotencyKey: string): Promise<TokenCard | { refused: string }> {
  const at = ctx.now().getTime();
  // One statement, so two processes cannot both claim the token; the same charge tried again may.
  const claimed = await ctx.db
    .updateTable("card_tokens")
    .set({ used_by: idempotencyKey })
    .where("id", "=", token)
    .where("account_key", "=", key)
    .where("expires_at", ">", at)
    .where((eb) => eb.or([eb("used_by", "is", null), eb("used_by", "=", idempotencyKey)]))
    .executeTakeFirst();
  const kept = await ctx.db.selectFrom("card_tokens").select(["brand", "last4", "used_by", "account_key", "expires_at"]).where("id", "=", token).executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1 && kept) return { brand: kept.brand as CardBrand, last4: kept.last4 };
  if (kept && kept.account_key === key && kept.expires_at > at && kept.used_by !== null) return { refused: TOKEN_USED };
  return { refused: CARD_NOT_CHARGED };
}

export function createCardTokens(): CardTokens {
  return {
    make(ctx, card, key, client) {
      const at = ctx.now().getTime();
      // Counted and kept in one transaction, so that processes asking at once hold no more between them.
      return inTransaction(ctx.db, async (db) => {
        await db.deleteFrom("card_tokens").where("expires_at", "<=", at).execute();
        const count = async (ofClient: boolean) => {
          let query = db.selectFrom("card_tokens").select((eb) => eb.fn.countAll().as("n"));
          if (ofClient) query = query.where("client", "=", client);
          return Number((await query.executeTakeFirstOrThrow()).n);
        };
        if ((await count(true)) >= CLIENT_TOKENS || (await count(false)) >= ALL_TOKENS) return undefined;
        const id = newId("tok");
        await db.insertInto("card_tokens").values({ id, account_key: key, brand: card.brand, last4: card.last4, client, expires_at: at + TOKEN_LIFETIME_MS, used_by: null }).execute();
        return id;
      });
    },

    async charge(ctx, source, key, amount, idempotencyKey) {
      const amountCents = cents(amount);
      const past = await pastCharge(ctx, idempotencyKey, amountCents);
      if (past) return past;
      let charge: Charge;
      if ("token" in source) {
        const card = await claimToken(ctx, source.token, key, idempotencyKey);
        if ("refused" in card) return card;
        // A paid token leaves a reference that charges the same card again: the saved card.
        const reference = newId("card");
        await ctx.db.insertInto("card_references").values({ reference, account_key: key, ...card }).execute();
        charge = { card, reference };
      } else {
        const saved = await ctx.db
          .selectFrom("card_references")
          .select(["brand", "last4"])
          .where("reference", "=", source.reference)
          .where("account_key", "=", key)
          .executeTakeFirst();
        if (!saved) return { refused: SAVED_CARD_GONE };
        charge = { card: saved, reference: source.reference };
      }
      return recordCharge(ctx, idempotencyKey, amountCents, charge);
    },
  };
}

/** A publishable key as the shop settings hold it: its plain text, any markup removed. */
export function plainKey(setting: unknown): string {
  return typeof setting === "string" || typeof setting === "number" ? String(setting).replace(/<[^>]*>/g, "").trim() : "";
}

/** The keys of the served shops: the only ones the stand-in takes. */
async function shopKeys(ctx: ServerContext): Promise<Set<string>> {
  const keys = (await servedShops(ctx)).map((shop) => plainKey(shop.record.config?.stripe_public_key));
  return new Set(keys.filter((key) => key !== ""));
}

function refuse(reply: FastifyReply, status: number, error: Record<string, string>) {
  return reply.code(status).send({ error });
}

function cardError(reply: FastifyReply, code: string, message: string) {
  return refuse(reply, 402, { type: "card_error", code, message });
}

function field(card: unknown, name: string): string | undefined {
  if (typeof card !== "object" || card === null || !Object.hasOwn(card, name)) return undefined;
  const value = (card as Record<string, unknown>)[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

const CARD_FIELDS = ["number", "exp_month", "exp_year", "cvc"] as const;

function tooMany(reply: FastifyReply, message: string) {
  return refuse(reply, 429, { type: "rate_limit_error", message });
}

/**
 * POST /v1/tokens: a form of `card[number]`, `card[cvc]`, `card[exp_month]`, `card[exp_year]`
 * with the shop's key as bearer. The key is public, so each client is limited in how often it asks
 * and in how many live tokens it holds. `scale` multiplies the limit a minute (load runs raise it).
 */
export function registerCardTokens(app: FastifyInstance, ctx: ServerContext, tokens: CardTokens, scale = 1): void {
  const limiter = rateLimiter(ctx.db, ctx.now);
  app.post(TOKENS_PATH, { bodyLimit: 4 * 1024 }, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    const client = clientOf(request.ip);
    const limited = await limiter.refusal([TOKEN_RATE_LIMIT], TOKENS_PATH, { client, customer: null }, scale);
    if (limited !== null) return tooMany(reply, limited);
    const key = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? "")?.[1];
    if (!key) return refuse(reply, 401, { type: "invalid_request_error", message: "You did not provide an API key." });
    if (!(await shopKeys(ctx)).has(key)) return refuse(reply, 401, { type: "invalid_request_error", message: "Invalid API Key provided." });

    const body = request.body as Record<string, unknown> | undefined;
    const card = body && Object.hasOwn(body, "card") ? body.card : undefined;
    const values: Partial<Record<(typeof CARD_FIELDS)[number], string>> = {};
    for (const name of CARD_FIELDS) {
      values[name] = field(card, name);
      if (values[name] === undefined) {
        return refuse(reply, 400, { type: "invalid_request_error", code: "parameter_missing", param: `card[${name}]`, message: `Missing required param: card[${name}].` });
      }
    }
    const digits = cardDigits(values.number ?? "");
    if (digits === null || !isCardNumber(digits)) return cardError(reply, "incorrect_number", "Your card number is incorrect.");
    const month = /^\d{1,2}$/.test(values.exp_month ?? "") ? Number(values.exp_month) : Number.NaN;
    if (!(month >= 1 && month <= 12)) return cardError(reply, "invalid_expiry_month", "Your card's expiration month is invalid.");
    const yearText = values.exp_year ?? "";
    const year = /^\d{4}$/.test(yearText) ? Number(yearText) : /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : Number.NaN;
    if (Number.isNaN(year)) return cardError(reply, "invalid_expiry_year", "Your card's expiration year is invalid.");
    const [nowYear, nowMonth] = localTime(ctx.now(), ctx.service.time_zone).date.split("-").map(Number);
    if (!notExpired(month, year, { year: nowYear, month: nowMonth })) return cardError(reply, "expired_card", "Your card has expired.");
    if (!/^\d{3,4}$/.test(values.cvc ?? "")) return cardError(reply, "invalid_cvc", "Your card's security code is invalid.");
    if (digits === DECLINED_NUMBER) return cardError(reply, "card_declined", "Your card was declined.");

    const brand = cardBrand(digits);
    const id = await tokens.make(ctx, { brand, last4: lastFour(digits) }, key, client);
    if (id === undefined) return tooMany(reply, "Too many cards in a short time, please wait a few minutes and try again");
    return { id, object: "token", card: { brand, last4: lastFour(digits), exp_month: month, exp_year: year } };
  });
}
