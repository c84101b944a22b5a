import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, keyFor, startServer, type Json } from "./helpers.js";

const asCustomer = (key: string) => ({ authorization: `Bearer ${key}` });

describe("order/list", () => {
  it("answers the customer's own orders, newest first, with the shop's currency", async () => {
    const app = await startServer();
    const answer = await call(app, "order", "list", { id: "1" }, "GET", AS_DEMO_CUSTOMER);
    expect(answer.error).toBe(false);
    const orders = answer.data as Json[];
    expect(orders.map((o) => o.order_no)).toEqual(["QV1006", "QV1005", "QV1004", "QV1003", "QV1002", "QV1001", "QV1000"]);
    expect(orders[0]).toEqual({ id: 1006, order_no: "QV1006", restaurant_name: "Camden Dumpling Bar", currency: "&#163;", amount: 28.91, date: "2025-11-22 20:45:00", status: "Open" });
  });

  it("reads only the orders of the customer whose key comes, and none without a key", async () => {
    const app = await startServer();
    const samsKey = await keyFor(app, 2);
    expect(((await call(app, "order", "list", { id: "2" }, "GET", asCustomer(samsKey))).data as Json[]).map((o) => o.order_no)).toEqual(["QV1007"]);
    // Sam's key does not open Alex's history, nor does no key at all.
    expect(await call(app, "order", "list", { id: "1" }, "GET", asCustomer(samsKey))).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await call(app, "order", "list", { id: "1" }, "GET")).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
  });

  it("answers a customer without orders with an error, which the app shows as an empty history", async () => {
    const app = await startServer();
    // The row goes straight into the table, giving a customer with a valid key but no orders. The
    // next call can then fail for that reason alone.
    await contextOf(app).db.insertInto("customers").values({ id: 3, name: "Jo Kim", mobile: "447400123456", email: "", status: "1" }).execute();
    expect(await call(app, "order", "list", { id: "3" }, "GET", asCustomer(await keyFor(app, 3)))).toEqual({ error: true, message: "No orders found" });
  });
});

describe("order/orderlist", () => {
  it("answers the full order record with the items as ordered and the menu's current values", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    // The menu has moved on since the order: the Eton Mess now costs 5.80 and carries no packing.
    await db.updateTable("items").set({ rate: 5.8, pak_charge_type: "none", pak_charge_amount: 0 }).where("shop_id", "=", 10).where("id", "=", 1202).execute();
    await db
      .updateTable("orders")
      .set({ delivery_type: "Home delivery", service_tax: 10, points_discount: 0, coupon_code: "SAVE5", coupon_discount: 5, delivery_charge: 2.5, address1: "1 Baker Street", city: "London", postcode: "NW1 6XE", phone: "447700900999" })
      .where("id", "=", 1003)
      .execute();
    const answer = await call(app, "order", "orderlist", { id: "1003" }, "GET", AS_DEMO_CUSTOMER);
    expect(answer).toMatchObject({ error: false, status: "Delivered", delivery_type: "Home delivery", service_tax: 10 });
    expect((answer.item as Json[])[1]).toEqual({
      id: 1202,
      cat_id: 12,
      name: "Eton Mess",
      quantity: 1,
      rate: 5.95,
      tax: 20,
      pak_charge_type: "fixed",
      pak_charge_amount: 0.5,
      allergens: ["eggs", "milk"],
      curr_rate: 5.8,
      curr_tax: 20,
      curr_pak_type: "none",
      curr_pak_amount: 0,
    });
    expect(answer.data).toMatchObject({
      restaurant_id: 10,
      restaurant_name: "Taste of Soho",
      created_at: "2025-11-02 19:14:00",
      bonus_points: 0,
      coupon_id: "SAVE5",
      coupon_dis: 5,
      delivery_charge: 2.5,
      curr_service_tax: 12.5,
      order_address1: "1 Baker Street",
      order_city: "London",
      order_postcode: "NW1 6XE",
      order_phone: "447700900999",
      review_status: null,
    });
  });

  it("answers another customer's order, and an order that does not exist, alike", async () => {
    const app = await startServer();
    const samsKey = await keyFor(app, 2);
    const unknown = { error: true, message: "Order not found" };
    expect(await call(app, "order", "orderlist", { id: "1003" }, "GET", asCustomer(samsKey))).toEqual(unknown);
    expect(await call(app, "order", "orderlist", { id: "999999" }, "GET", asCustomer(samsKey))).toEqual(unknown);
    expect((await call(app, "order", "orderlist", { id: "1007" }, "GET", asCustomer(samsKey))).error).toBe(false);
    expect(await call(app, "order", "orderlist", { id: "1003" }, "GET")).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
  });
});
