// The charges a card gateway stand-in took, by idempotency key: a charge tried again with its
// key (an order's confirmation sent again after a lost answer) answers the charge already made
// instead of charging twice. Refusals are not kept, so the key may be charged after one.

import type { ServerContext } from "../context.js";
import type { Charge, ChargeOutcome } from "./tokens.js";

const OTHER_AMOUNT = "This payment was started for another amount, please open the cart again";

/** The charge made with this key, refused when it was for another amount; undefined when none was made. */
export async function pastCharge(ctx: ServerContext, idempotencyKey: string, amountCents: number): Promise<ChargeOutcome | undefined> {
  const row = await ctx.db.selectFrom("card_charges").selectAll().where("idempotency_key", "=", idempotencyKey).executeTakeFirst();
  if (!row) return undefined;
  if (row.amount_cents !== amountCents) return { refused: OTHER_AMOUNT };
  return { charged: { card: { brand: row.brand, last4: row.last4 }, reference: row.reference } };
}

/** Whether a charge was made with this key. */
export async function chargeMade(ctx: ServerContext, idempotencyKey: string): Promise<boolean> {
  return (await ctx.db.selectFrom("card_charges").select("idempotency_key").where("idempotency_key", "=", idempotencyKey).executeTakeFirst()) !== undefined;
}

/** Keeps the charge under its key; when another process kept one first, that one is the answer. */
export async function recordCharge(ctx: ServerContext, idempotencyKey: string, amountCents: number, charge: Charge): Promise<ChargeOutcome> {
  await ctx.db
    .insertInto("card_charges")
    .values({ idempotency_key: idempotencyKey, amount_cents: amountCents, brand: charge.card.brand, last4: charge.card.last4, reference: charge.reference, created_at: ctx.now().getTime() })
    .onConflict((oc) => oc.column("idempotency_key").doNothing())
    .execute();
  return (await pastCharge(ctx, idempotencyKey, amountCents)) ?? { refused: "The payment could not be recorded, please try again" };
}
