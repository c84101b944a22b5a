// The delivery charge of the order as it goes out: the charge of its stored delivery address for
// the cart as it is now. The address was priced on the delivery screen, but the cart can change
// after that (Back to the cart, one more unit, Forward again), and with it the charge.

import { deliveryCharge } from "../../../rules/deliveryCharge";
import { state } from "../core/state";
import { plainShop } from "./addresses";
import { deliveryAddress, deliveryMode, setDeliveryCharge } from "./session";

/** Prices the stored delivery address again; an address not served at this total keeps the charge it had. */
export function refreshDeliveryCharge(): void {
  if (deliveryMode() !== "home_delivery") return;
  const { location_id, lat, lng } = deliveryAddress();
  const charge = deliveryCharge(plainShop(), { location_id, lat, lng }, state.grand_total);
  if (charge.served) setDeliveryCharge(charge.charge);
}
