import { type Served, ok } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";

/** A saved card as the payment screen lists it: "<card_type> - ***<card_last_number>", offered at shops of its `gateway`. */
export type SavedCard = {
  id: number;
  card_type: string;
  card_last_number: string;
  gateway: string;
};

/** A saved card with what charges it: the card service's reference. */
export interface ChargeableCard extends SavedCard {
  reference: string;
}

function chargeableCards(ctx: ServerContext, customerId: number) {
  return ctx.db
    .selectFrom("cards")
    .select(["id", "card_type", "last_four", "gateway", "reference"])
    .where("customer_id", "=", customerId)
    // A card kept without a reference cannot be charged again, so it is not offered.
    .where("reference", "is not", null)
    .orderBy("id");
}

/** The customer's saved cards that can pay, the first saved first. */
async function savedCards(ctx: ServerContext, customerId: number): Promise<SavedCard[]> {
  const rows = await chargeableCards(ctx, customerId).execute();
  return rows.map((row) => ({ id: row.id, card_type: row.card_type, card_last_number: row.last_four, gateway: row.gateway }));
}

/** user/card_details: the customer's saved cards. */
export async function cardDetails(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"user/card_details"> {
  return ok("", { data: await savedCards(ctx, customer.id) });
}

/** The saved card `id` when it is the customer's own and can pay. */
export async function customersCard(ctx: ServerContext, customerId: number, id: number): Promise<ChargeableCard | undefined> {
  const row = await chargeableCards(ctx, customerId).where("id", "=", id).executeTakeFirst();
  if (!row || row.reference === null) return undefined;
  return { id: row.id, card_type: row.card_type, card_last_number: row.last_four, gateway: row.gateway, reference: row.reference };
}

/** A card paid with, as the customer saves it: its type, last four digits, card service and reference there. */
export interface PaidCard {
  type: string;
  last4: string;
  gateway: string;
  reference: string;
}

/** Keeps a card paid with; the same card paid with again is kept once, with its latest reference. */
export async function keepCard(ctx: ServerContext, customerId: number, card: PaidCard): Promise<number> {
  const kept = await ctx.db
    .selectFrom("cards")
    .select("id")
    .where("customer_id", "=", customerId)
    .where("card_type", "=", card.type)
    .where("last_four", "=", card.last4)
    .where("gateway", "=", card.gateway)
    .executeTakeFirst();
  if (kept) {
    await ctx.db.updateTable("cards").set({ reference: card.reference }).where("id", "=", kept.id).execute();
    return kept.id;
  }
  const { id } = await ctx.db
    .insertInto("cards")
    .values({ customer_id: customerId, card_type: card.type, last_four: card.last4, gateway: card.gateway, reference: card.reference })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
