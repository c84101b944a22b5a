import { takesReservations } from "../../../rules/contract/shopSettings.js";
import { cents, isZeroTotal } from "../../../rules/money.js";
import { pastCharge, recordCharge } from "../cards/charges.js";
import { customersCard, type PaidCard } from "../cards/saved.js";
import { plainKey, type ChargeOutcome } from "../cards/tokens.js";
import type { ServerContext } from "../context.js";
import { localTime } from "../directory/localTime.js";
import { chargeTypedCard, type TypedCard } from "./gateway.js";
import { onlineGateway, type Shop } from "./shopRules.js";

/** The payment fields of order/create. */
export interface PaymentFields extends TypedCard {
  payment: string;
  newcard: string;
  token: string;
  card_id: number | null;
}

/** How an order is paid, as the server decided it from the shop and the request. */
export type PaymentPlan =
  | { kind: "cash"; payment: "cod" | "free" }
  | { kind: "saved"; gateway: string; cardId: number; reference: string; key: string }
  | { kind: "token"; gateway: string; token: string; key: string }
  | { kind: "typed"; gateway: string; card: TypedCard };

export type Refused = { refused: string };

export const CHOOSE_PAYMENT = "Please select the payment mode";

const NO_CARD_SERVICE = "Card payments are not available, please choose another payment";

/** A configuration field of the service as stored (JSON text); undefined when absent. */
async function configField(ctx: ServerContext, name: string): Promise<unknown> {
  const row = await ctx.db.selectFrom("config_fields").select("value").where("name", "=", name).executeTakeFirst();
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}

/** Cash on delivery is offered unless the service's `cod` is 0 ("0" or empty alike); absent offers it. */
async function cashOffered(ctx: ServerContext): Promise<boolean> {
  const cod = await configField(ctx, "cod");
  return cod === undefined || !(String(cod) === "0" || String(cod) === "");
}

function cash(payment: "cod" | "free", sent: string): PaymentPlan | Refused {
  if (sent === payment) return { kind: "cash", payment };
  return { refused: payment === "free" ? "This order is free: there is nothing to pay" : "This order is paid in cash on delivery" };
}

/**
 * The payment an order must name, by the rules the payment screen follows: a reservation shop
 * and a shop without online payment take cash, a free order nothing, and a shop with online
 * payment cash (where the service offers it), a saved card of the customer, or a new card.
 */
export async function paymentPlan(ctx: ServerContext, shop: Shop, customerId: number, fields: PaymentFields, total: number): Promise<PaymentPlan | Refused> {
  const zero = isZeroTotal(total);
  const online = onlineGateway(shop);
  // Reservation shops take their orders from the cart as takeaways paid in cash.
  if (takesReservations(shop.record.config)) return cash("cod", fields.payment);
  if (online === undefined && !zero) return cash("cod", fields.payment);
  if (zero) return cash("free", fields.payment);
  if (online === undefined) return { refused: CHOOSE_PAYMENT };

  if (fields.payment === "cod") return (await cashOffered(ctx)) ? { kind: "cash", payment: "cod" } : { refused: "Cash on delivery is not offered, please choose a card" };
  if (fields.payment !== "online") return { refused: CHOOSE_PAYMENT };
  if (online !== "stripe" && online !== "sagepay") return { refused: "This shop takes no card payments" };
  // A Stripe shop names the service's gateway, a Sage Pay shop its own.
  const gateway = online === "stripe" ? String((await configField(ctx, "online")) ?? online) : online;

  if (fields.newcard === "1") {
    if (online === "stripe") {
      if (!ctx.cardTokens) return { refused: NO_CARD_SERVICE };
      if (fields.token === "") return { refused: "Please enter your card again" };
      return { kind: "token", gateway, token: fields.token, key: plainKey(shop.record.config?.stripe_public_key) };
    }
    if (fields.cardNumber === "") return { refused: "Please enter your card details" };
    return { kind: "typed", gateway, card: fields };
  }
  if (fields.card_id === null) return { refused: CHOOSE_PAYMENT };
  if (!ctx.cardTokens) return { refused: NO_CARD_SERVICE };
  const card = await customersCard(ctx, customerId, fields.card_id);
  if (!card) return { refused: "This saved card is not one of yours, please choose another" };
  // A card is charged again only by the card service it was saved with.
  if (card.gateway !== online) return { refused: "This saved card cannot pay at this shop, please choose another" };
  return { kind: "saved", gateway, cardId: card.id, reference: card.reference, key: plainKey(shop.record.config?.stripe_public_key) };
}

/** A card the payment was taken from, to keep for the customer; none for cash, a saved or a typed card. */
export type Taken = { card?: PaidCard } | Refused;

/** A typed card charged through the gateway, once per idempotency key. */
async function chargeTyped(ctx: ServerContext, card: TypedCard, amount: number, idempotencyKey: string): Promise<ChargeOutcome> {
  const past = await pastCharge(ctx, idempotencyKey, cents(amount));
  if (past) return past;
  const [year, month] = localTime(ctx.now(), ctx.service.time_zone).date.split("-").map(Number);
  const answer = chargeTypedCard(card, amount, { year, month });
  if (!answer.paid) return { refused: answer.message };
  return recordCharge(ctx, idempotencyKey, cents(amount), { card: { brand: answer.cardType, last4: answer.last4 }, reference: null });
}

/**
 * Takes the payment of a stored order: the token or the saved card charged through the card
 * service, the typed card through the gateway. The idempotency key is the order's, so a charge
 * tried again for the same order charges once.
 */
export async function takePayment(ctx: ServerContext, plan: PaymentPlan, amount: number, idempotencyKey: string): Promise<Taken> {
  if (plan.kind === "cash") return {};
  if (plan.kind === "typed") {
    const typed = await chargeTyped(ctx, plan.card, amount, idempotencyKey);
    return "refused" in typed ? typed : {};
  }
  if (!ctx.cardTokens) return { refused: NO_CARD_SERVICE };
  const source = plan.kind === "token" ? { token: plan.token } : { reference: plan.reference };
  const outcome = await ctx.cardTokens.charge(ctx, source, plan.key, amount, idempotencyKey);
  if ("refused" in outcome) return outcome;
  const { card, reference } = outcome.charged;
  if (plan.kind === "saved" || reference === null) return {};
  // Tokens are made by the card service of "stripe" shops, so the card is saved for those.
  return { card: { type: card.brand, last4: card.last4, gateway: "stripe", reference } };
}
