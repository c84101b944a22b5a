import { sql, type Kysely } from "kysely";
import type { Customer, ServerContext } from "../context.js";
import { isPostgres } from "../db/dialect.js";
import type { Database } from "../db/schema.js";
import { wallClock } from "../directory/localTime.js";
import type { MenuLine } from "./cartLines.js";
import type { OrderFields } from "../../../rules/contract/order.js";
import type { Shop } from "./shopRules.js";
import { orderState } from "./states.js";

/** What the order keeps, all checked by the caller. */
export interface PlacedOrder {
  customer: Customer;
  shop: Shop;
  lines: readonly MenuLine[];
  fields: OrderFields;
  home: boolean;
  amounts: { total: number; deliveryCharge: number; discount: number; couponTotal: number };
  coupon?: { code: string; amount: number };
  /** The reward taken: the points it takes and the money it takes off. */
  points?: { points: number; discount: number };
  /** The service-tax percentage the order was charged at. */
  serviceTaxRate: number;
  payment: { payment: string; gateway: string; cardId: number | null };
  /** A card order is stored awaiting its charge, and marked paid once it is taken. */
  paymentPending: boolean;
  key: string | null;
}

/** Order numbers the customer sees: "QV" and the order's id. */
const ORDER_PREFIX = "QV";

/**
 * The number of a new order. SQLite's transaction holds the write lock, so the next after the
 * highest is free; PostgreSQL's run side by side and take the next of the orders' counter.
 */
async function newOrderId(db: Kysely<Database>): Promise<number> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ id: number }>`select nextval(pg_get_serial_sequence('orders', 'id')) as id`.execute(db);
    return Number(rows[0]?.id);
  }
  const last = await db.selectFrom("orders").select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
  return Number(last?.id ?? 0) + 1;
}

/**
 * Stores the order "Open" with its lines as priced, the delivery address (home delivery only),
 * the payment kind, the reward's points taken off the balance and the checkout attempt's key.
 * Must run inside the order's transaction, which also keeps the numbers from clashing.
 */
export async function placeOrder(ctx: ServerContext, order: PlacedOrder): Promise<{ id: number; order_no: string }> {
  const { fields, home, amounts } = order;
  const id = await newOrderId(ctx.db);
  const orderNo = `${ORDER_PREFIX}${id}`;
  const createdAt = wallClock(ctx.now(), ctx.service.time_zone);
  await ctx.db
    .insertInto("orders")
    .values({
      id,
      order_no: orderNo,
      user_id: order.customer.id,
      shop_id: order.shop.id,
      status: orderState.Open,
      created_at: createdAt,
      grand_total: amounts.total,
      review_status: null,
      rate1: null,
      rate2: null,
      rate3: null,
      review: null,
      reply: null,
      rated_at: null,
      restaurant_name: order.shop.record.name,
      delivery_type: home ? "Home delivery" : "Takeaway",
      notes: fields.notes,
      payment: order.payment.payment,
      gateway: order.payment.gateway,
      card_id: order.payment.cardId,
      delivery_charge: amounts.deliveryCharge,
      discount_amt: amounts.discount,
      coupon_total: amounts.couponTotal,
      coupon_code: order.coupon?.code ?? null,
      coupon_discount: order.coupon?.amount ?? 0,
      redeem_points: order.points?.points ?? 0,
      points_discount: order.points?.discount ?? null,
      service_tax: order.serviceTaxRate,
      email: fields.email,
      // A takeaway carries whatever address the phone kept from its last delivery: not this order's.
      address1: home ? fields.address1 : "",
      address2: home ? fields.address2 : "",
      city: home ? fields.city : "",
      postcode: home ? fields.postcode : "",
      phone: home ? fields.alt_mobile : "",
      location_id: home ? fields.location_id : null,
      order_location: fields.order_location,
      order_key: order.key,
      payment_pending: order.paymentPending ? 1 : 0,
    })
    .execute();
  await ctx.db
    .insertInto("order_lines")
    .values(
      order.lines.map(({ item, qty }, position) => ({
        order_id: id,
        position,
        item_id: item.id,
        cat_id: item.category_id,
        name: item.name,
        quantity: qty,
        rate: item.rate,
        tax: item.tax,
        pak_charge_type: item.pak_charge_type,
        pak_charge_amount: item.pak_charge_amount,
      })),
    )
    .execute();
  if (order.points) {
    await ctx.db.insertInto("points").values({ user_id: order.customer.id, order_id: id, points: -order.points.points, created_at: createdAt }).execute();
  }
  return { id, order_no: orderNo };
}
