// A delivery shop, its customer's cart and a stub server, mounted like the app, for the delivery screen's tests.

import { operations as checkout } from "../../src/checkout";
import { config } from "../../src/core/config";
import { provide } from "../../src/core/operations";
import { state, type CartLine } from "../../src/core/state";
import { setJson, setVal } from "../../src/core/store";
import { useMaps } from "../../src/discovery/maps";
import { createFakeMaps, type FakeMaps } from "../../src/platform/maps-fake";
import type { ShopSettings } from "../../src/core/appConfig";
import { mountApp, settle, stubServer, type SentRequest } from "../helpers";
import { show, storeMenu, storeShop } from "../catalogue/fixture";

provide(checkout);

export { byId, click, textOf } from "../catalogue/fixture";

/** A delivery shop at 51.5, -0.1 with two localities: 4 charges 2.50 (free above 20), 5 is free. */
export const shop = {
  name: "Corner Kitchen",
  address1: "1 High Street",
  address2: "Old Town",
  city: "London",
  postcode: "N1 1AA",
  country: "United Kingdom",
  currency: "&#163;",
  lat: "51.5",
  lng: "-0.1",
  min_order: 10,
  min_order2: 20,
  home_delivery_dist: "3.5",
  dist_unit: "miles",
  locations: { "4": { charge_min_order: "2.50", charge_min_order2: 0 }, "5": { charge_min_order: 0, charge_min_order2: 0 } },
};

// A degree of latitude on a sphere of radius 6378137 m, and metres in a mile (0.000621371192 miles a metre).
const metresPerDegree = (6378137 * Math.PI) / 180;
export const milesNorth = (miles: number) => ({ lat: 51.5 + miles / 0.000621371192 / metresPerDegree, lng: -0.1 });

export const address = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  label,
  address1: `${id} Long Road`,
  address2: "",
  city: "London",
  postcode: "N1 2BB",
  alternat_no: "07400 111222",
  location_id: "4",
  lat: "51.51",
  lng: "-0.1",
  ...extra,
});

export function cartOf(rate: number, qty = 1): CartLine[] {
  return [{ id: 1, cat_id: "31", name: "Soup", pak_charge_type: "", pak_charge_amt: "0", qty, rate, tax: "0", pts: 0 }];
}

export interface Opened {
  sent: SentRequest[];
  maps: FakeMaps;
  /** One entry for each time the order was placed. */
  placed: number[];
}

/**
 * The delivery screen of the shop for the demo customer, with a cart of `items` worth `grandTotal`;
 * the server answers with the given replies on top of an empty address list and the localities.
 */
export async function openDelivery(
  settings: ShopSettings,
  { grandTotal = "15.00", items = cartOf(15), replies = {}, shopFields = {} }: { grandTotal?: string; items?: CartLine[]; replies?: Record<string, unknown>; shopFields?: Record<string, unknown> } = {},
): Promise<Opened> {
  storeShop({ home_delivery_type: "area", online: "0", delivery_text: "<p>Ready in <b>30 minutes</b></p>", ...settings }, { ...shop, ...shopFields });
  storeMenu();
  setJson(config.coupon_details, { active: false });
  mountApp();
  setVal(config.user_id, "1");
  const placed: number[] = [];
  provide({ processOrder: async () => void placed.push(1) });
  const maps = createFakeMaps();
  useMaps(maps);
  const sent = stubServer({
    "user/get_address": { error: false, message: "", data: [] },
    "order/delivery_locality": { error: false, message: "", data: { city: { name: "London" }, location: [{ id: "4", name: "Islington", postcode: "N1 9GU" }] } },
    ...replies,
  });
  state.cart.items = items;
  state.grand_total = grandTotal;
  await show("delivery");
  return { sent, maps, placed };
}

/** Chooses a mode or an address as a touch does, and lets its requests answer. */
export async function choose(selector: string): Promise<void> {
  const choice = document.querySelector<HTMLInputElement>(selector);
  if (!choice) throw new Error(`No choice ${selector}`);
  choice.checked = true;
  choice.dispatchEvent(new Event("change"));
  await settle(30);
}

export async function paymentDetails(): Promise<void> {
  document.querySelector<HTMLElement>('#delivery [data-action="processStep2"]')?.click();
  await settle(30);
}
