import { order } from "../../../rules/contract/order.js";
import { action, type Action } from "../api/action.js";
import { applyCoupon } from "../orders/coupons.js";
import { createOrder } from "../orders/create.js";
import { orderRecord } from "../orders/detail.js";
import { listOrders } from "../orders/history.js";
import { deliveryLocalities } from "../delivery/localities.js";

export const orderActions = {
  // Ten tries a minute per address: enough for typing slips, far too few to guess codes.
  apply_coupon: action(order.apply_coupon, { rateLimit: { max: 10, windowMs: 60_000 }, handler: applyCoupon }),

  delivery_locality: action(order.delivery_locality, { handler: deliveryLocalities }),

  // A customer places a few orders an hour; a flood of them would hold every shop's kitchen.
  create: action(order.create, {
    customer: { idField: "user" },
    rateLimit: [
      { max: 60, windowMs: 10 * 60_000 },
      { max: 20, windowMs: 10 * 60_000, per: "customer" },
    ],
    transaction: true,
    handler: createOrder,
  }),

  list: action(order.list, { customer: { idField: "id" }, handler: listOrders }),

  orderlist: action(order.orderlist, { customer: { idField: null }, handler: orderRecord }),
} satisfies Record<keyof typeof order, Action>;
