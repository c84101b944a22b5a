import { fail, ok } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";

export const NO_ORDERS = "No orders found";

/**
 * Each shop's currency text by id, for amounts of orders at any shop, served now or not: read
 * once per data version, as every order list needs it.
 */
function shopCurrencies(ctx: ServerContext): Promise<ReadonlyMap<number, string>> {
  return ctx.cache.get("shop currencies", async () => {
    const rows = await ctx.db.selectFrom("shops").select(["id", "record"]).execute();
    return new Map(rows.map(({ id, record }) => [id, String((JSON.parse(record) as { currency?: unknown }).currency ?? "")]));
  });
}

/** The customer's orders, newest first: number, amount with its currency, date and state. */
export async function listOrders(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>) {
  const orders = await ctx.db
    .selectFrom("orders")
    .select(["id", "order_no", "shop_id", "grand_total", "created_at", "status"])
    .where("user_id", "=", customer.id)
    // An order awaiting its card payment is not placed yet.
    .where("payment_pending", "=", 0)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  if (orders.length === 0) return fail(NO_ORDERS);
  const currencies = await shopCurrencies(ctx);
  const data = orders.map((order) => ({
    id: order.id,
    order_no: order.order_no,
    currency: currencies.get(order.shop_id) ?? "",
    amount: order.grand_total,
    date: order.created_at,
    status: order.status,
  }));
  return ok("", { data });
}
