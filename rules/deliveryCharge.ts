// The home-delivery charge of an address. A shop delivers by one of two rules (its settings'
// `home_delivery_type`): "area", to the localities it lists, each with a charge for orders from
// `min_order` to `min_order2` and another above it; or "distance", free within its range.

import { wholeDistance } from "./distance.js";
import { decimal } from "./money.js";
import { isRecord } from "./menu.js";
import type { Locality, Position, ShopRecord } from "./types.js";

export type DeliveryCharge =
  /** The address is not served ("N.A"); the cart's charge is left as it was. */
  | { served: false }
  /** Served for `charge`, as the shop record holds it (shown unformatted); `free` shows "Free". */
  | { served: true; charge: number | string; free: boolean };

const notServed: DeliveryCharge = { served: false };

function locality(shop: ShopRecord, locationId: unknown): Locality | undefined {
  const { locations } = shop;
  const key = String(locationId);
  if (!isRecord(locations) || !Object.prototype.hasOwnProperty.call(locations, key)) return undefined;
  const found = locations[key];
  return isRecord(found) ? found : undefined;
}

/**
 * Rule "area": the charge of the address's locality for this grand total. A locality whose first
 * charge is not above 0 delivers free whatever the total; otherwise a total below `min_order`
 * is not served, one up to `min_order2` pays the first charge, and one above it the second.
 */
export function areaCharge(shop: ShopRecord, locationId: unknown, grandTotal: unknown): DeliveryCharge {
  const place = locality(shop, locationId);
  if (!place) return notServed;
  // A charge the record leaves out is no charge.
  const first = place.charge_min_order ?? 0;
  if (!(decimal(first) > 0)) return { served: true, charge: first, free: true };
  const total = decimal(grandTotal);
  if (decimal(shop.min_order) <= total && total <= decimal(shop.min_order2)) return { served: true, charge: first, free: false };
  if (total > decimal(shop.min_order2)) {
    const second = place.charge_min_order2 ?? 0;
    return { served: true, charge: second, free: decimal(second) === 0 };
  }
  return notServed;
}

/** Rule "distance": free when the whole distance in the shop's unit is below the whole part of its range (3 is not below 3). */
export function servedByDistance(distance: number, range: unknown): boolean {
  return distance < Math.trunc(decimal(range));
}

/** The whole distance from the shop to a position in the shop's unit; NaN when either position or the unit is unknown. */
export function shopDistance(shop: ShopRecord, to: Position): number {
  return wholeDistance({ lat: decimal(shop.lat), lng: decimal(shop.lng) }, to, shop.dist_unit);
}

/** A saved address: its locality and position as the address list carries them. */
export interface ChargedAddress {
  location_id?: unknown;
  lat?: unknown;
  lng?: unknown;
}

/** The delivery charge of a saved address at the shop, by the shop's rule; any other rule serves nothing. */
export function deliveryCharge(shop: ShopRecord, address: ChargedAddress, grandTotal: unknown): DeliveryCharge {
  const rule = shop.config?.home_delivery_type;
  if (rule === "area") return areaCharge(shop, address.location_id, grandTotal);
  if (rule === "distance") {
    const distance = shopDistance(shop, { lat: decimal(address.lat), lng: decimal(address.lng) });
    return servedByDistance(distance, shop.home_delivery_dist) ? { served: true, charge: 0, free: true } : notServed;
  }
  return notServed;
}
