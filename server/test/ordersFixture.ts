import type { FastifyInstance } from "fastify";
import { contextOf } from "../src/app.js";
import { call, DEMO_KEY, type Json } from "./helpers.js";

export type Line = [item_id: number, quantity: number];

/** An order/create form as the app sends it, every field in its order, for the demo customer; `changes` replace fields. */
export function orderForm(shop: number, lines: Line[], changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last, so they win over the defaults and can add fields the form lacks,
  // such as order_key. The default totals are 0.00 and are not worked out from the lines: a test
  // must pass the right ones for its cart.
  return {
    uuid: "device-1",
    user_id: "1",
    app_id: "2",
    auth_key: DEMO_KEY,
    app_version: "1.0.7",
    udid: "device-1",
    items: lines.map(([item_id, quantity]) => ({ item_id: String(item_id), quantity: String(quantity) })),
    user: "1",
    notes: "",
    delivery_charge: "0",
    delivery: "takeaway",
    gateway: "cod",
    newcard: "",
    payment: "cod",
    total: "0.00",
    restaurant_id: String(shop),
    redeem_points: "0",
    discount_amt: "0",
    address1: "",
    address2: "",
    city: "",
    postcode: "",
    alt_mobile: "",
    location_id: "",
    token: "",
    coupon_total: "0.00",
    card_id: "",
    email: "alex.morgan@example.com",
    order_location: "",
    coupon_code: "",
    cardType: "",
    cardNumber: "",
    cardHolder: "",
    startDate: "",
    expiryDate: "",
    cv2: "",
    ...changes,
  };
}

export function placeOrder(app: FastifyInstance, form: Record<string, unknown>): Promise<Json> {
  return call(app, "order", "create", form);
}

/** Everything an order leaves behind: orders, their lines, points entries and saved cards. */
export async function storedCounts(app: FastifyInstance) {
  const { db } = contextOf(app);
  // Kysely types a count as a number, string or bigint, so it is converted before tests subtract
  // or compare.
  const count = async (table: "orders" | "order_lines" | "points" | "cards") =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  return { orders: await count("orders"), lines: await count("order_lines"), points: await count("points"), cards: await count("cards") };
}

export async function storedOrder(app: FastifyInstance, orderNo: string) {
  const { db } = contextOf(app);
  // Throws when no order has this number, so a missing order fails the test here.
  const order = await db.selectFrom("orders").selectAll().where("order_no", "=", orderNo).executeTakeFirstOrThrow();
  const lines = await db.selectFrom("order_lines").selectAll().where("order_id", "=", order.id).orderBy("position").execute();
  return { order, lines };
}

/**
 * Marylebone Pantry's order paid by a typed card through its gateway: 2 × Montgomery Cheddar 7.50
 * = 15.00, a card that expires next year; `changes` replaces any of the fields.
 */
export function typedCardOrder(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return orderForm(22, [[1, 2]], {
    total: "15.00",
    coupon_total: "15.00",
    payment: "online",
    gateway: "sagepay",
    newcard: "1",
    cardType: "MC",
    cardNumber: "5404 0000 0000 0001",
    cardHolder: "Alex Morgan",
    expiryDate: `12${String(new Date().getFullYear() + 1).slice(2)}`,
    cv2: "913",
    ...changes,
  });
}
