// Geocoding for other screens: the address of the phone's position that goes with every order,
// and the position of an edited saved address.

import { addressText, placesAnAddress } from "../../../rules/deliveryAddress";
import { config } from "../core/config";
import { openBackPopup } from "../core/popups";
import { setVal } from "../core/store";
import type { LatLng } from "../platform/maps";
import { maps } from "./maps";
import { readPoint } from "./shopLists";

/**
 * Stores the web service's address of the position as `order_location` and gives it back; a
 * failed request or an answer without results keeps the stored one and gives undefined.
 */
export async function getAddress(lat: number | string, lng: number | string): Promise<string | undefined> {
  const point = readPoint(lat, lng);
  if (!point) return undefined;
  const address = (await maps().lookUpAddress(point))?.results[0]?.formatted_address;
  if (address !== undefined) setVal(config.order_location, address);
  return address;
}

/** Start-up's position fix, given as "lat,lng". */
export function reverseGeocodeOrderLocation(position?: string): Promise<string | undefined> | undefined {
  const [lat, lng] = (position ?? "").split(",");
  if (lat === undefined || lng === undefined) return undefined;
  return getAddress(lat, lng);
}

export interface LocatedAddress {
  address1?: unknown;
  address2?: unknown;
  city?: unknown;
  lat?: unknown;
  lng?: unknown;
}

/**
 * The position of an address the customer typed (its lines and city), or undefined when the
 * geocoder cannot place it: no result, or one that found only the town, whose centre is nobody's
 * address ("Xyzzy Nowhere, Qwerty, London" names London and nothing else).
 */
export async function locateAddress(parts: readonly unknown[]): Promise<LatLng | undefined> {
  const answer = await maps().geocode({ address: addressText(parts) });
  const first = answer.results[0];
  if (answer.status !== "OK" || !first || !placesAnAddress(first.types)) return undefined;
  return first.geometry.location;
}

/**
 * Finds the position of an edited address, fills its `lat` and `lng` and hands it to
 * `updateAddress`; an address the geocoder cannot place is not sent.
 */
export async function updateLatLng<Address extends LocatedAddress>(
  address: Address,
  updateAddress: (located: Address) => unknown,
): Promise<void> {
  const found = await locateAddress([address.address1, address.address2, address.city]);
  if (!found) {
    openBackPopup("Sorry invalid address");
    return;
  }
  Object.assign(address, { lat: found.lat, lng: found.lng });
  await updateAddress(address);
}
