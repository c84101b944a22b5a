// The fields of an order request, in the order the server reads them, from the cart and the
// checkout session as they are when the order is placed. Pure: their values are handed in.

import { orderAmounts } from "../../../rules/orderAmounts";
import type { RequestFields } from "../core/api";
import type { CartLine } from "../core/state";
import type { PaymentChoice } from "./paymentChoice";
import type { DeliveryAddress } from "./session";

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
  /** The stored customer; a value not stored is empty. */
  customer: { user_id: string; user_email: string };
  address: DeliveryAddress;
}

export type OrderFields = RequestFields<"order/create">;

export function orderFields(inputs: OrderInputs): OrderFields {
  const { choice, customer, address } = inputs;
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
    user: customer.user_id,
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
    address1: address.address1,
    address2: address.address2,
    city: address.city,
    postcode: address.postcode,
    alt_mobile: address.alternate,
    location_id: inputs.delivery === "home_delivery" ? address.location_id : "",
    token: choice.stripe_token,
    coupon_total: amounts.coupon_total,
    card_id: choice.card_id,
    email: customer.user_email,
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
