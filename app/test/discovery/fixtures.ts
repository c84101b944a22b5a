// A small directory: a configuration document, a user/sort answer, and the discovery screens
// mounted with fake maps.

import { operations as discovery } from "../../src/discovery";
import { operations as shopPages } from "../../src/discovery/shopPages";
import { operations as shopMaps } from "../../src/discovery/shopMaps";
import { config } from "../../src/core/config";
import { setJson } from "../../src/core/store";
import { forgetShopMaps } from "../../src/discovery/shopMap";
import { createFakeMaps, type FakeMaps } from "../../src/platform/maps-fake";
import { useMaps } from "../../src/discovery/maps";
import { mountApp, useFakePlatform } from "../helpers";
import type { FakePlatformOptions } from "../../src/platform/fake";
import { provide } from "../../src/core/operations";

// These calls run once, when a test file first imports this module, so the operations that the
// screens' buttons refer to are registered before a test body mounts anything.
provide(discovery);
provide(shopPages);
provide(shopMaps);

/**
 * Two distinct points, so that a test can tell a moved map from an unmoved one. The store holds
 * coordinates as text, so tests compare them with String(LONDON.lat), "51.5072".
 */
export const LONDON = { lat: 51.5072, lng: -0.1276 };
export const SOHO = { lat: 51.5136, lng: -0.1365 };

/**
 * Shop "11" is written before "10", yet integer-like keys are enumerated in ascending order, so
 * lists start with Taste of Soho. The gaps are test cases: shop 11 has a null second address line,
 * an empty postcode and no opening hours, while shop 10 opens on Monday at "9:05" with one hour
 * digit and has no closing time on Sunday.
 */
export const appConfig = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  caption: "Shops in London",
  restaurants: {
    "11": {
      name: "Brick Lane Curry House",
      cuisine: "Bangladeshi",
      logo: "brick-lane.png",
      address1: "77 Brick Lane",
      address2: null,
      city: "London",
      postcode: "",
      mobile: "",
      lat: 51.5203,
      lng: -0.0716,
      config: { name_label: "Brick Lane" },
    },
    "10": {
      name: "Taste of Soho",
      cuisine: "Modern British",
      logo: "taste-of-soho.png",
      mobile: "+44 20 7946 0010",
      email: "hello@tasteofsoho.example",
      address1: "23 Greek Street",
      address2: "Soho",
      city: "London",
      postcode: "W1D 4DZ",
      lat: 51.5139,
      lng: -0.1318,
      currency: "&#163;",
      min_order: 10,
      home_delivery_dist: 3,
      dist_unit: "miles",
      monday_start: "9:05",
      monday_end: "21:05",
      tuesday_start: "11:00",
      tuesday_end: "23:00",
      wednesday_start: "11:00",
      wednesday_end: "23:00",
      thursday_start: "11:00",
      thursday_end: "23:00",
      friday_start: "11:00",
      friday_end: "23:30",
      saturday_start: "10:00",
      saturday_end: "23:30",
      sunday_start: "12:00",
      sunday_end: "",
      config: { name_label: "Soho Kitchen", points: "enable", customize_cart: "" },
    },
  },
};

/**
 * The open parameter is unknown because the entries below carry numbers as well as texts in that
 * field.
 */
function shop(id: string, type: string, name: string, open: unknown, latlng = "51.51,-0.13") {
  return { type, id, name, cuisine: `${name} food`, open, image: `http://app.test/quovel/app/email/${id}.png`, latlng, address1: "1 Street", config: {}, status: "1", rateing: 4 };
}

/** user/sort's data: two open and one closed restaurant, one closed grocery, no bakery. */
export const sortData = [
  shop("10", "restaurant", "Taste of Soho", 1, "51.5139,-0.1318"),
  shop("11", "restaurant", "Brick Lane Curry House", "0", "51.5203,-0.0716"),
  shop("12", "restaurant", "Camden Dumpling Bar", "1", "51.5390,-0.1426"),
  shop("20", "grocery", "Upper Street Grocers", "", "51.5380,-0.1030"),
  shop("99", "pharmacy", "Corner Chemist", 1),
];

export interface Discovery {
  maps: FakeMaps;
}

/** The whole screen set with discovery's operations, fake maps knowing London and Soho, and a fake platform. */
export function mountDiscovery(options: FakePlatformOptions = { phone: false }): Discovery & { platform: ReturnType<typeof useFakePlatform> } {
  // The fake platform and fake maps are in place before mountApp, so the screens start on them.
  // The configuration is stored last, which means a test can change it after this function returns
  // and before it shows a screen.
  const platform = useFakePlatform(options);
  const maps = createFakeMaps();
  // addPlace answers a text with a position, addAddress a position with a text. London gets no
  // address here, so looking up its position finds none until a test adds one.
  maps.addPlace("London, United Kingdom", LONDON);
  maps.addPlace("Soho, London", SOHO);
  maps.addAddress(SOHO, "Soho, London W1D, UK");
  useMaps(maps);
  forgetShopMaps();
  mountApp();
  // The store keeps JSON text, so a test that reads the document back and edits it leaves this
  // shared object unchanged.
  setJson(config.app_config, appConfig);
  return { maps, platform };
}

/**
 * The type parameter is a promise by the caller and is not checked at run time. A missing element
 * throws with its id instead of failing later on null.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No #${id}`);
  return element as T;
}

/** The texts of the rows of a shop list area. */
export function rowTitles(id: string): string[] {
  return [...byId(id).querySelectorAll(".row-title")].map((title) => title.textContent ?? "");
}

/**
 * Takes the result of querySelector as it is, null included. The click is dispatched
 * synchronously, but an operation it starts may still be running, so callers settle before they
 * check its effects.
 */
export function click(element: Element | null): void {
  if (!element) throw new Error("Nothing to click");
  (element as HTMLElement).click();
}
