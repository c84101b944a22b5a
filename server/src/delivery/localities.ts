// The localities a shop delivers to, as the new-address form reads them: the shop's city and,
// for each locality it lists, its name, postcode and position. Charges stay in the shop record.

import { type Served, fail, ok } from "../api/answer.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { servedShops } from "../directory/shops.js";

export const UNKNOWN_SHOP = "This shop is not known";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** A field of the shop's record as the app is given it: a text or a number, else the empty text. */
const shown = (value: unknown): string | number => (typeof value === "string" || typeof value === "number" ? value : "");

/** order/delivery_locality: the localities of one of the service's shops, in the shop record's order. */
export async function deliveryLocalities(ctx: ServerContext, request: ApiRequest<{ rid: number }>): Served<"order/delivery_locality"> {
  const shop = (await servedShops(ctx)).find((entry) => entry.id === request.fields.rid);
  if (!shop) return fail(UNKNOWN_SHOP);
  const { record } = shop;
  const locations = isRecord(record.locations) ? record.locations : {};
  const location = Object.entries(locations)
    .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
    .map(([id, place]) => ({ id, name: shown(place.name), postcode: shown(place.postcode), lat: shown(place.lat), lng: shown(place.lng) }));
  return ok("", { data: { city: { name: shown(record.city) }, location } });
}
