import { takesReservations } from "../../../rules/contract/shopSettings.js";
import type { ServerContext } from "../context.js";
import { servedShops, type Shop } from "../directory/shops.js";

export type { Shop };

/** The shop status under which a shop is listed and takes orders. */
const TAKING_ORDERS = "1";

/** The shop this service serves under `id` when it takes orders; undefined otherwise. */
export async function orderingShop(ctx: ServerContext, id: number): Promise<Shop | undefined> {
  return (await servedShops(ctx)).find((shop) => shop.id === id && shop.status === TAKING_ORDERS);
}

/** The reward can come off a cart only where the shop's points setting is "enable". */
export function pointsEnabledFor(shop: Shop): boolean {
  return shop.record.config?.points === "enable";
}

/** A shop takes online payment when its `online` is not 0; a text "0" and an empty text count as 0. */
export function onlineGateway(shop: Shop): string | undefined {
  const online = shop.record.config?.online;
  return online === undefined || online === null || String(online) === "0" || String(online) === "" ? undefined : String(online);
}

/** Shops whose delivery step is a fixed text take takeaways only. */
export function takesTakeawayOnly(shop: Shop): boolean {
  return takesReservations(shop.record.config) || shop.record.config?.customize_delivery === "change_content";
}
