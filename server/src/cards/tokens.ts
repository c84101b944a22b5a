// The demo stand-in of the card service's token endpoint. A real service turns a card into a
// one-time token; this one does so for test card numbers, so that the demo and the tests can
// pay by card without leaving the machine. It is apart from the API and switched by a setting.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.js";
import { servedShops } from "../directory/shops.js";
import { localTime } from "../directory/localTime.js";
import { cardBrand, cardDigits, isCardNumber, lastFour, notExpired, type CardBrand } from "./cardNumber.js";

export const TOKENS_PATH = "/v1/tokens";

/** The test number the card service always declines. */
const DECLINED_NUMBER = "4000000000000002";

/** Tokens kept at most; the oldest is forgotten first. */
const KEPT_TOKENS = 10_000;

/** What a token stands for: the card's brand and last four, never its number or security code. */
export interface TokenCard {
  brand: CardBrand;
  last4: string;
}

interface KeptToken extends TokenCard {
  /** The publishable key it was made with: a token pays only the shop of that key. */
  key: string;
  used: boolean;
}

export type TokenClaim = { card: TokenCard } | { refused: string };

/** The tokens made so far, each usable once. */
export interface CardTokens {
  make(card: TokenCard, key: string): string;
  /** Uses the token for a payment to the shop of `key`; a used, unknown or other shop's token is refused. */
  claim(token: string, key: string): TokenClaim;
}

export function createCardTokens(): CardTokens {
  const tokens = new Map<string, KeptToken>();
  return {
    make(card, key) {
      const id = `tok_${randomBytes(12).toString("hex")}`;
      tokens.set(id, { ...card, key, used: false });
      if (tokens.size > KEPT_TOKENS) tokens.delete(tokens.keys().next().value as string);
      return id;
    },
    claim(token, key) {
      const kept = tokens.get(token);
      if (!kept || kept.key !== key) return { refused: "This card could not be charged, please enter it again" };
      if (kept.used) return { refused: "This card token was used already, please enter the card again" };
      kept.used = true;
      return { card: { brand: kept.brand, last4: kept.last4 } };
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

/** POST /v1/tokens: a form of `card[number]`, `card[cvc]`, `card[exp_month]`, `card[exp_year]` with the shop's key as bearer. */
export function registerCardTokens(app: FastifyInstance, ctx: ServerContext, tokens: CardTokens): void {
  app.post(TOKENS_PATH, { bodyLimit: 4 * 1024 }, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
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
    const id = tokens.make({ brand, last4: lastFour(digits) }, key);
    return { id, object: "token", card: { brand, last4: lastFour(digits), exp_month: month, exp_year: year } };
  });
}
