import * as v from "valibot";
import { action, type ModuleActions } from "../api/action.js";
import { optionalId, wholeNumber } from "../api/fields.js";
import { applyCoupon, couponFields } from "../orders/coupons.js";
import { createOrder, orderFields } from "../orders/create.js";
import { orderRecord } from "../orders/detail.js";
import { listOrders } from "../orders/history.js";
import { deliveryLocalities } from "../delivery/localities.js";

export const orderActions: ModuleActions = {
  // Ten tries a minute per address: enough for typing slips, far too few to guess codes.
  apply_coupon: action({ method: "POST", fields: couponFields, rateLimit: { max: 10, windowMs: 60_000 }, handler: applyCoupon }),

  delivery_locality: action({ method: "GET", fields: v.object({ rid: wholeNumber() }), handler: deliveryLocalities }),

  // A customer places a few orders an hour; a flood of them would hold every shop's kitchen.
  create: action({
    method: "POST",
    fields: orderFields,
    customer: { idField: "user" },
    rateLimit: [
      { max: 60, windowMs: 10 * 60_000 },
      { max: 20, windowMs: 10 * 60_000, per: "customer" },
    ],
    transaction: true,
    handler: createOrder,
  }),

  list: action({ method: "GET", fields: v.object({ id: optionalId() }), customer: { idField: "id" }, handler: listOrders }),

  // Only the order id comes; the key says whose order it must be.
  orderlist: action({ method: "GET", fields: v.object({ id: wholeNumber() }), customer: { idField: null }, handler: orderRecord }),
};
