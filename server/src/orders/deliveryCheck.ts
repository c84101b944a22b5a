// Whether a shop delivers to a home-delivery order's address, and for what charge, judged on the
// server: the app's own check is a convenience, and a request can claim any locality or distance.

import { areaAddressCharge, servedByDistance, shopDistance } from "../../../rules/deliveryCharge.js";
import { addressText, placesAnAddress } from "../../../rules/deliveryAddress.js";
import type { ServerContext } from "../context.js";
import type { Shop } from "./shopRules.js";

export const NOT_DELIVERED = "The shop does not deliver to this address";
export const NOT_PLACED = "Sorry invalid address";
export const OUT_OF_RANGE = "Restaurant will not provide free home delivery to this address";

/** The order's delivery address as order/create sends it. */
export interface DeliveryAddress {
  address1: string;
  address2: string;
  city: string;
  postcode: string;
  location_id: number | null;
}

export type DeliveryCheck = { charge: number | string } | { refused: string };

/**
 * Rule "area": the order's locality must be one the shop lists, with the address's postcode in
 * it, and the charge is that locality's for the grand total (the cart's own rule). Rule "distance": the server's own
 * geocoder must place the address (a street, postcode or district, not just the town) within the
 * shop's range, and delivery is free. Any other rule delivers nowhere.
 */
export function checkDelivery(ctx: ServerContext, shop: Shop, address: DeliveryAddress, grandTotal: string): DeliveryCheck {
  const { record } = shop;
  const rule = record.config?.home_delivery_type;
  if (rule === "area") {
    const charge = areaAddressCharge(record, { location_id: address.location_id ?? 0, postcode: address.postcode }, grandTotal);
    return charge.served ? { charge: charge.charge } : { refused: NOT_DELIVERED };
  }
  if (rule === "distance") {
    const [place] = ctx.gazetteer.geocode(addressText([address.address1, address.address2, address.city])).places;
    if (!place || !placesAnAddress(place.types)) return { refused: NOT_PLACED };
    if (!servedByDistance(shopDistance(record, place), record.home_delivery_dist)) return { refused: OUT_OF_RANGE };
    return { charge: 0 };
  }
  return { refused: NOT_DELIVERED };
}
