// What the order actions' answers must hold before the order screens act on them.

import * as v from "valibot";
import { loose, scalar } from "../core/documentSchemas";

/** A refusal: `error` anything but false. */
const refusal = v.looseObject({ error: v.custom<unknown>((error) => error !== false), message: v.optional(scalar) });

/**
 * No field is required, so a row without an amount still passes, and orderRow shows an amount that
 * is not a number as it came.
 */
const orderSummary = v.looseObject({
  id: v.optional(scalar),
  order_no: v.optional(scalar),
  currency: v.optional(scalar),
  amount: v.optional(loose),
  date: v.optional(scalar),
  status: v.optional(scalar),
});

/**
 * `error: false` with a `data` that is not an array matches neither branch, because a refusal
 * needs another `error`. A missing `data` passes and showOrders draws no rows.
 */
export const orderListAnswer = v.union([v.looseObject({ error: v.literal(false), data: v.optional(v.array(orderSummary)) }), refusal]);

const orderedItem = v.looseObject({
  id: v.optional(scalar),
  cat_id: v.optional(scalar),
  name: v.optional(scalar),
  quantity: v.optional(loose),
  rate: v.optional(loose),
  tax: v.optional(loose),
  pak_charge_type: v.optional(scalar),
  pak_charge_amount: v.optional(loose),
  curr_rate: v.optional(loose),
  curr_tax: v.optional(loose),
  curr_pak_type: v.optional(scalar),
  curr_pak_amount: v.optional(loose),
});

/**
 * `data` is required here because the detail screen reads `record.data.restaurant_id` unguarded;
 * its other keys pass unchecked. A missing `item` is drawn as an empty list.
 */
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
