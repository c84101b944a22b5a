// The fields of an order request, in the order the server reads them, from what the app holds
// when the order is placed. Pure: the store's values are handed in.

import { orderAmounts } from "../../../rules/orderAmounts";
import type { RequestFields } from "../core/api";
import type { CartLine } from "../core/state";
import type { PaymentChoice } from "./paymentChoice";

export interface OrderInputs {
  lines: ReadonlyArray<Pick<CartLine, "id" | "qty">>;
  decs: string;
  delivery: string;
  deliveryCharge: number | string;
  grandTotal: number | string;
  redeemPoints: boolean;
  /** The applied coupon; undefined when none applies. */
  coupon?: { code: string; amt: unknown };
  choice: PaymentChoice;
  shopId: number | string;
  pointsDiscount: unknown;
  minPoints: number | string | null | undefined;
  orderLocation: string;
  /** The stored customer and delivery address; a value not stored is empty. */
  stored: {
    user_id: string;
    user_email: string;
    user_address1: string;
    user_address2: string;
    user_city: string;
    user_pincode: string;
    user_alternet_number: string;
    location_id: string;
  };
}

export type OrderFields = RequestFields<"order/create">;

export function orderFields(inputs: OrderInputs): OrderFields {
  const { choice, stored } = inputs;
  const amounts = orderAmounts({
    grandTotal: inputs.grandTotal,
    delivery: inputs.delivery,
    deliveryCharge: inputs.deliveryCharge,
    couponAmount: inputs.coupon?.amt,
    redeemPoints: inputs.redeemPoints,
    pointsDiscount: inputs.pointsDiscount,
    minPoints: inputs.minPoints,
  });
  return {
    items: inputs.lines.map((line) => ({ item_id: line.id, quantity: line.qty })),
    user: stored.user_id,
    notes: inputs.decs,
    delivery_charge: amounts.delivery_charge,
    delivery: inputs.delivery,
    gateway: choice.gateway,
    newcard: choice.new_card,
    payment: choice.payment,
    total: amounts.total,
    restaurant_id: inputs.shopId,
    redeem_points: amounts.redeem_points,
    discount_amt: amounts.discount_amt,
    address1: stored.user_address1,
    address2: stored.user_address2,
    city: stored.user_city,
    postcode: stored.user_pincode,
    alt_mobile: stored.user_alternet_number,
    location_id: inputs.delivery === "home_delivery" ? stored.location_id : "",
    token: choice.stripe_token,
    coupon_total: amounts.coupon_total,
    card_id: choice.card_id,
    email: stored.user_email,
    order_location: inputs.orderLocation,
    coupon_code: inputs.coupon ? inputs.coupon.code : "",
    cardType: choice.cardType,
    cardNumber: choice.cardNumber,
    cardHolder: choice.cardHolder,
    startDate: "",
    expiryDate: choice.expiryDate,
    cv2: choice.cv2,
  };
}
