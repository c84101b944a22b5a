// The delivery charge of the order as it goes out: the charge of its stored delivery address for
// the cart as it is now. The address was priced on the delivery screen, but the cart can change
// after that (Back to the cart, one more unit, Forward again), and with it the charge.

import { deliveryCharge } from "../../../rules/deliveryCharge";
import { config } from "../core/config";
import { state } from "../core/state";
import { getVal } from "../core/store";
import { plainShop } from "./addresses";

/** Prices the stored delivery address again; an address not served at this total keeps the charge it had. */
export function refreshDeliveryCharge(): void {
  if (state.cart.delivery !== "home_delivery") return;
  const address = { location_id: getVal(config.location_id), lat: getVal(config.address_lat), lng: getVal(config.address_lng) };
  const charge = deliveryCharge(plainShop(), address, state.grand_total);
  if (charge.served) state.cart.delivery_charge = charge.charge;
}
