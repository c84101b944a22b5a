import * as v from "valibot";
import { answerWith, refusal } from "./frame.js";
import { allergenList, loose, numeric, scalar } from "../documents.js";

export const applyCouponAnswer = answerWith({ amount: numeric });

/** The shop's served localities, under `data`. */
export const localityListAnswer = answerWith({
  data: v.looseObject({
    city: v.optional(v.looseObject({ name: v.optional(scalar) })),
    location: v.optional(v.array(v.looseObject({ id: v.optional(scalar), postcode: v.optional(scalar) }))),
  }),
});

const orderSummary = v.looseObject({
  id: v.optional(scalar),
  order_no: v.optional(scalar),
  restaurant_name: v.optional(scalar),
  currency: v.optional(scalar),
  amount: v.optional(loose),
  date: v.optional(scalar),
  status: v.optional(scalar),
});

export const orderListAnswer = answerWith({ data: v.optional(v.array(orderSummary)) });

const orderedItem = v.looseObject({
  id: v.optional(scalar),
  cat_id: v.optional(scalar),
  name: v.optional(scalar),
  quantity: v.optional(loose),
  rate: v.optional(loose),
  tax: v.optional(loose),
  pak_charge_type: v.optional(scalar),
  pak_charge_amount: v.optional(loose),
  /** As ordered; null when the order was placed before allergens were kept with its lines. */
  allergens: v.optional(v.nullable(allergenList)),
  curr_rate: v.optional(loose),
  curr_tax: v.optional(loose),
  curr_pak_type: v.optional(scalar),
  curr_pak_amount: v.optional(loose),
});

export const orderRecordAnswer = v.union([
  v.looseObject({
    error: v.literal(false),
    status: v.optional(scalar),
    delivery_type: v.optional(scalar),
    service_tax: v.optional(loose),
    item: v.optional(v.array(orderedItem)),
    data: v.looseObject({ restaurant_id: v.optional(scalar) }),
  }),
  refusal,
]);

/** One order's state as order/changes sends it: an "order" event on each move to another state. */
export const orderStateEvent = v.looseObject({ id: scalar, order_no: v.optional(scalar), status: scalar });

/** The "orders" event that starts each stream: every order of the customer with its state now. */
export const orderStatesEvent = v.looseObject({ orders: v.array(orderStateEvent) });

/** order/changes: a refusal in place of the stream, or its events. */
export const orderChangesAnswer = v.union([orderStatesEvent, orderStateEvent, refusal]);
