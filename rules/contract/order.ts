import * as v from "valibot";
import { applyCouponAnswer, localityListAnswer, orderChangesAnswer, orderListAnswer, orderRecordAnswer } from "./answers/order.js";
import { messageAnswer } from "./answers/frame.js";
import { entry } from "./entry.js";
import { anyText, decimal as amountField, fieldsOf, identityFields, optionalDecimal, optionalId, optionalText, orderLines, wholeNumber } from "./fields.js";

/** What order/create sends after the identity fields, then the checkout attempt's key. Card fields reach the payment step only. */
const orderFields = fieldsOf(identityFields, {
  items: orderLines(),
  user: optionalId(),
  notes: optionalText("comment"),
  delivery_charge: optionalDecimal(),
  delivery: optionalText("word"),
  gateway: optionalText("word"),
  newcard: optionalText("word"),
  payment: optionalText("word"),
  total: amountField(),
  restaurant_id: wholeNumber(),
  redeem_points: optionalDecimal(),
  discount_amt: optionalDecimal(),
  address1: optionalText("address"),
  address2: optionalText("address"),
  city: optionalText("address"),
  postcode: optionalText("code"),
  alt_mobile: optionalText("digits"),
  location_id: optionalId(),
  token: optionalText("token"),
  coupon_total: optionalDecimal(),
  card_id: optionalId(),
  email: optionalText("email"),
  order_location: optionalText("address"),
  coupon_code: optionalText("code"),
  cardType: optionalText("word"),
  cardNumber: optionalText("digits"),
  cardHolder: optionalText("name"),
  startDate: optionalText("code"),
  expiryDate: optionalText("code"),
  cv2: optionalText("code"),
  // Older callers send no key; their orders are made as before.
  order_key: optionalText("word"),
});

export type OrderFields = v.InferOutput<typeof orderFields>;

const couponFields = fieldsOf(identityFields, {
  code: anyText("code"),
  cart_amount: amountField(),
  restaurant_id: wholeNumber(),
  items: orderLines(),
});

export type CouponFields = v.InferOutput<typeof couponFields>;

export const order = {
  apply_coupon: entry("POST", couponFields, applyCouponAnswer),
  delivery_locality: entry("GET", v.object({ rid: wholeNumber() }), localityListAnswer),
  create: entry("POST", orderFields, messageAnswer),
  list: entry("GET", v.object({ id: optionalId() }), orderListAnswer),
  /** Only the order id comes; the key says whose order it must be. */
  orderlist: entry("GET", v.object({ id: wholeNumber() }), orderRecordAnswer),
  /** An event stream (text/event-stream) of the customer's orders' states while it stays open; a POST, so that the key stays out of the address. */
  changes: entry("POST", fieldsOf(identityFields, { user_id: optionalId() }), orderChangesAnswer),
};
