import type { Kysely } from "kysely";
import { fail, ok, type Served } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import type { Database } from "../db/schema.js";

export const NO_ORDERS = "No orders found";

/** Each shop's currency text by id, for amounts of orders at any shop, served now or not. */
export async function shopCurrencies(db: Kysely<Database>, shopIds: readonly number[]): Promise<Map<number, string>> {
  if (shopIds.length === 0) return new Map();
  const rows = await db.selectFrom("shops").select(["id", "record"]).where("id", "in", [...new Set(shopIds)]).execute();
  return new Map(rows.map(({ id, record }) => [id, String((JSON.parse(record) as { currency?: unknown }).currency ?? "")]));
}

/** The customer's orders, newest first: number, amount with its currency, date and state. */
export async function listOrders(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"order/list"> {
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
  const currencies = await shopCurrencies(ctx.db, orders.map((order) => order.shop_id));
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
