// Whether a shop delivers to a home-delivery order's address, and for what charge, judged on the
// server: the app's own check is a convenience, and a request can claim any locality or distance.

import { areaCharge, servedByDistance, shopDistance } from "../../../rules/deliveryCharge.js";
import { addressText, inLocality, placesAnAddress } from "../../../rules/deliveryAddress.js";
import { isRecord } from "../../../rules/menu.js";
import type { ServerContext } from "../context.js";
import type { Shop } from "./shopRules.js";

const NOT_DELIVERED = "The shop does not deliver to this address";
const NOT_PLACED = "Sorry invalid address";
const OUT_OF_RANGE = "Restaurant will not provide free home delivery to this address";

/** The order's delivery address as order/create sends it. */
export interface DeliveryAddress {
  address1: string;
  address2: string;
  city: string;
  postcode: string;
  location_id: number | null;
}

type DeliveryCheck = { charge: number | string } | { refused: string };

/** Whether the customer keeps this very address saved under this locality. */
async function savedInLocality(ctx: ServerContext, customerId: number, address: DeliveryAddress, locationId: number): Promise<boolean> {
  const saved = await ctx.db
    .selectFrom("addresses")
    .select("id")
    .where("customer_id", "=", customerId)
    .where("location_id", "=", locationId)
    .where("address1", "=", address.address1.trim())
    .where("address2", "=", address.address2.trim())
    .where("city", "=", address.city.trim())
    .where("postcode", "=", address.postcode.trim())
    .executeTakeFirst();
  return saved !== undefined;
}

/**
 * Rule "area": the order's locality must be one the shop lists, and either the one the customer
 * saved this address under or one whose district holds the address's postcode; the charge is that
 * locality's for the grand total. Rule "distance": the server's own geocoder must place the
 * address (a street, postcode or district, not just the town) within the shop's range, and
 * delivery is free. Any other rule delivers nowhere.
 */
export async function checkDelivery(ctx: ServerContext, shop: Shop, customerId: number, address: DeliveryAddress, grandTotal: string): Promise<DeliveryCheck> {
  const { record } = shop;
  const rule = record.config?.home_delivery_type;
  if (rule === "area") {
    const locationId = address.location_id ?? 0;
    const charge = areaCharge(record, locationId, grandTotal);
    if (!charge.served) return { refused: NOT_DELIVERED };
    const locality = isRecord(record.locations) ? record.locations[String(locationId)] : undefined;
    if (inLocality(address.postcode, locality?.postcode) || (await savedInLocality(ctx, customerId, address, locationId))) return { charge: charge.charge };
    return { refused: NOT_DELIVERED };
  }
  if (rule === "distance") {
    const [place] = ctx.gazetteer.geocode(addressText([address.address1, address.address2, address.city])).places;
    if (!place || !placesAnAddress(place.types)) return { refused: NOT_PLACED };
    if (!servedByDistance(shopDistance(record, place), record.home_delivery_dist)) return { refused: OUT_OF_RANGE };
    return { charge: 0 };
  }
  return { refused: NOT_DELIVERED };
}
