import { fail, ok, type Served } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";

export const NO_ORDERS = "No orders found";

/**
 * Each shop's currency text and name by id, for orders at any shop, served now or not: read
 * once per data version, as every order list needs it.
 */
function shopTexts(ctx: ServerContext): Promise<ReadonlyMap<number, { currency: string; name: string }>> {
  return ctx.cache.get("shop texts", async () => {
    const rows = await ctx.db.selectFrom("shops").select(["id", "record"]).execute();
    return new Map(
      rows.map(({ id, record }) => {
        const { currency, name } = JSON.parse(record) as { currency?: unknown; name?: unknown };
        return [id, { currency: String(currency ?? ""), name: String(name ?? "") }];
      }),
    );
  });
}

/** The customer's orders, newest first: number, shop, amount with its currency, date and state. */
export async function listOrders(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"order/list"> {
  const orders = await ctx.db
    .selectFrom("orders")
    .select(["id", "order_no", "shop_id", "restaurant_name", "grand_total", "created_at", "status"])
    .where("user_id", "=", customer.id)
    // An order awaiting its card payment is not placed yet.
    .where("payment_pending", "=", 0)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  if (orders.length === 0) return fail(NO_ORDERS);
  const shops = await shopTexts(ctx);
  const data = orders.map((order) => ({
    id: order.id,
    order_no: order.order_no,
    // Orders placed before names were kept with them show the shop's name of today.
    restaurant_name: order.restaurant_name !== "" ? order.restaurant_name : (shops.get(order.shop_id)?.name ?? ""),
    currency: shops.get(order.shop_id)?.currency ?? "",
    amount: order.grand_total,
    date: order.created_at,
    status: order.status,
  }));
  return ok("", { data });
}
