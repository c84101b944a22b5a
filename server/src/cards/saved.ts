import type { ServerContext } from "../context.js";

/** A saved card as the payment screen lists it: "<card_type> - ***<card_last_number>". */
export interface SavedCard {
  id: number;
  card_type: string;
  card_last_number: string;
}

/** The customer's saved cards, the first saved first. */
export async function savedCards(ctx: ServerContext, customerId: number): Promise<SavedCard[]> {
  const rows = await ctx.db
    .selectFrom("cards")
    .select(["id", "card_type", "last_four"])
    .where("customer_id", "=", customerId)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ id: row.id, card_type: row.card_type, card_last_number: row.last_four }));
}

/** The saved card `id` when it is the customer's own. */
export async function customersCard(ctx: ServerContext, customerId: number, id: number): Promise<SavedCard | undefined> {
  return (await savedCards(ctx, customerId)).find((card) => card.id === id);
}

/** Keeps a card paid with as its type and last four digits only; the same card paid with again is kept once. */
export async function keepCard(ctx: ServerContext, customerId: number, cardType: string, lastFour: string): Promise<number> {
  const kept = await ctx.db
    .selectFrom("cards")
    .select("id")
    .where("customer_id", "=", customerId)
    .where("card_type", "=", cardType)
    .where("last_four", "=", lastFour)
    .executeTakeFirst();
  if (kept) return kept.id;
  const { id } = await ctx.db
    .insertInto("cards")
    .values({ customer_id: customerId, card_type: cardType, last_four: lastFour })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
