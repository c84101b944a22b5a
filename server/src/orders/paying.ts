// A card order is paid only once it is stored: it is committed awaiting its payment, then the
// card is charged with the order's idempotency key, then the order is marked paid. A stop at any
// point leaves an order awaiting payment, never a charge without an order; the customer's
// confirmation sent again with the same checkout key resumes it, and the key charges once.

import { fail, type Answer } from "../api/answer.js";
import { chargeMade } from "../cards/charges.js";
import { keepCard } from "../cards/saved.js";
import type { ServerContext } from "../context.js";
import { takePayment, type PaymentPlan } from "./payment.js";

/** An order stored awaiting its payment. */
export interface UnpaidOrder {
  id: number;
  order_no: string;
  customerId: number;
  /** The checkout attempt's key; null for callers that send none. */
  key: string | null;
}

/** The charge's idempotency key: the checkout key, which the customer's retry carries again; else the order's number. */
function chargeKey(order: UnpaidOrder): string {
  return order.key === null ? `order ${order.order_no}` : `customer ${order.customerId} checkout ${order.key}`;
}

/** How the order records its payment. */
export function paymentKind(plan: PaymentPlan): { payment: string; gateway: string; cardId: number | null } {
  if (plan.kind === "cash") return { payment: plan.payment, gateway: "cod", cardId: null };
  return { payment: "online", gateway: plan.gateway, cardId: plan.kind === "saved" ? plan.cardId : null };
}

/** Removes an order whose charge was refused, with the points it took; its lines go with it. One its key charged stays. */
async function dropUnpaidOrder(ctx: ServerContext, order: UnpaidOrder): Promise<void> {
  if (await chargeMade(ctx, chargeKey(order))) return;
  await ctx.db.deleteFrom("points").where("order_id", "=", order.id).execute();
  await ctx.db.deleteFrom("orders").where("id", "=", order.id).where("payment_pending", "=", 1).execute();
}

/**
 * Takes the payment of a stored order and marks it paid; a refused charge removes the order, so
 * the customer can confirm again. Runs outside the transaction that stored the order.
 */
export async function payForOrder(ctx: ServerContext, order: UnpaidOrder, plan: PaymentPlan, total: number, placed: (orderNo: string) => Answer): Promise<Answer> {
  const taken = await takePayment(ctx, plan, total, chargeKey(order));
  if ("refused" in taken) {
    await dropUnpaidOrder(ctx, order);
    return fail(taken.refused);
  }
  const { payment, gateway, cardId } = paymentKind(plan);
  const card = taken.card ? await keepCard(ctx, order.customerId, taken.card) : cardId;
  await ctx.db
    .updateTable("orders")
    .set({ payment_pending: 0, payment, gateway, card_id: card })
    .where("id", "=", order.id)
    .execute();
  return placed(order.order_no);
}
