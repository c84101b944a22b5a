import { fail, ok, type Served } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { shopServiceTax } from "./cartLines.js";
import { storedAllergens } from "../directory/allergenLists.js";

/** An order of another customer answers like one that does not exist. */
export const UNKNOWN_ORDER = "Order not found";

/**
 * The full record of one of the customer's orders: its items as priced when ordered, with the
 * menu's current values beside them for a reorder (an item no longer on the menu keeps its
 * ordered values), and the header with the amounts, address and rating.
 */
export async function orderRecord(ctx: ServerContext, { fields, customer }: ApiRequest<{ id: number }, Customer>): Served<"order/orderlist"> {
  const order = await ctx.db.selectFrom("orders").selectAll().where("id", "=", fields.id).where("user_id", "=", customer.id).where("payment_pending", "=", 0).executeTakeFirst();
  if (!order) return fail(UNKNOWN_ORDER);
  const lines = await ctx.db.selectFrom("order_lines").selectAll().where("order_id", "=", order.id).orderBy("position").execute();
  const itemIds = [...new Set(lines.map((line) => line.item_id))];
  const current =
    itemIds.length === 0
      ? []
      : await ctx.db
          .selectFrom("items")
          .select(["id", "rate", "tax", "pak_charge_type", "pak_charge_amount"])
          .where("shop_id", "=", order.shop_id)
          .where("id", "in", itemIds)
          .execute();
  const now = new Map(current.map((item) => [item.id, item]));
  const shop = await ctx.db.selectFrom("shops").select("record").where("id", "=", order.shop_id).executeTakeFirst();
  const shopName = shop ? String((JSON.parse(shop.record) as { name?: unknown }).name ?? "") : "";

  const item = lines.map((line) => {
    const menu = now.get(line.item_id);
    return {
      id: line.item_id,
      cat_id: line.cat_id,
      name: line.name,
      quantity: line.quantity,
      rate: line.rate,
      tax: line.tax,
      pak_charge_type: line.pak_charge_type,
      pak_charge_amount: line.pak_charge_amount,
      // As ordered; null for lines of orders placed before allergens were kept: not known.
      allergens: storedAllergens(line.allergens) ?? null,
      curr_rate: menu?.rate ?? line.rate,
      curr_tax: menu?.tax ?? line.tax,
      curr_pak_type: menu?.pak_charge_type ?? line.pak_charge_type,
      curr_pak_amount: menu?.pak_charge_amount ?? line.pak_charge_amount,
    };
  });
  const data = {
    id: order.id,
    order_no: order.order_no,
    restaurant_id: order.shop_id,
    // Orders placed before names were kept with them show the shop's name of today.
    restaurant_name: order.restaurant_name !== "" ? order.restaurant_name : shopName,
    created_at: order.created_at,
    bonus_points: order.points_discount,
    coupon_id: order.coupon_code,
    coupon_dis: order.coupon_discount,
    delivery_charge: order.delivery_charge,
    // A reorder's cart is priced at the rate the server checks its order against.
    curr_service_tax: await shopServiceTax(ctx, order.shop_id),
    order_address1: order.address1,
    order_address2: order.address2,
    order_city: order.city,
    order_postcode: order.postcode,
    order_phone: order.phone,
    review_status: order.review_status,
    rate1: order.rate1,
    rate2: order.rate2,
    rate3: order.rate3,
    review: order.review,
    reply: order.reply,
  };
  return ok("", { status: order.status, delivery_type: order.delivery_type, service_tax: order.service_tax, item, data });
}
