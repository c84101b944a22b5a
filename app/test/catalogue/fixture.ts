// A small shop with a menu, mounted like the app, for the catalogue's screen tests.

import { operations as catalogue } from "../../src/catalogue";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { setJson, setVal } from "../../src/core/store";
import type { ShopSettings } from "../../src/core/appConfig";
import type { MenuDocument, MenuItem } from "../../src/catalogue/menu";
import { mountApp, settle } from "../helpers";
import { provide } from "../../src/core/operations";

// Runs once when the fixture is imported, so the catalogue's operations are registered before a
// test mounts the app.
provide(catalogue);

export const shopId = "69";

/**
 * The rate also fills original, so an item on offer has to pass is_spl and original in extra,
 * which is spread last and wins over the defaults.
 */
export function item(id: number, name: string, rate: number | string, category_id: number, extra: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    name,
    short_description: `About ${name}`,
    menu_image: "",
    type: "veg",
    rate,
    original: rate,
    is_spl: 0,
    tax: 20,
    category_id,
    pak_charge_type: "",
    pak_charge_amount: 0,
    ...extra,
  };
}

/** Categories sent as "12", "3", "7": 3 has sub-categories 31 and 32. */
export function menuDocument(): MenuDocument {
  // Builds a new object on each call, so a test can change its copy without affecting the next.
  // Item 99 and category 8 are there to be left out: one sits in a parent's own menu, the other
  // has nothing to list.
  return {
    [shopId]: {
      "12": { name: "Desserts", image: "", service_tax: 0, menu: [item(12, "Apple Pie", 3.5, 12), item(13, "Ice Cream", 2, 12)] },
      "3": {
        name: "Starters",
        image: "http://app.test/img/starters.png",
        service_tax: 0,
        menu: [item(99, "Ignored Parent Item", 1, 3)],
        subcat: {
          "31": { name: "Soups", menu: [item(1, "Tomato Soup", 2.99, 31), item(2, "Lentil Soup", 0.99, 31)] },
          "32": { name: "Breads", menu: [item(5, "Garlic <b>Bread</b>", 1.5, 32, { is_spl: 1, original: 2, tax: 0 })] },
        },
      },
      "7": { name: "Sides", image: null, service_tax: 0, menu: [item(9, "Chips", 1.2, 7)] },
      "8": { name: "Coming soon", image: "", service_tax: 0 },
    },
  };
}

/**
 * Settings override the defaults inside config one by one. The shop argument can replace name,
 * currency or min_order, but not config, which is written after it.
 */
export function storeShop(settings: ShopSettings = {}, shop: Record<string, unknown> = {}): void {
  setJson(config.app_config, {
    app_name: "Quovel",
    multi_restaurant: "true",
    restaurants: {
      [shopId]: {
        name: "Corner Kitchen",
        currency: "&#163;",
        min_order: 10,
        ...shop,
        config: { name_label: "Corner Kitchen", points: "enable", points_per_item: 0.1, min_points: 250, points_discount: 5, ...settings },
      },
    },
  });
}

/**
 * Replaces the whole stored menu; the default is built afresh for each call.
 */
export function storeMenu(document: MenuDocument = menuDocument()): void {
  setJson(config.product_list, document);
}

/** The shop and its menu stored, every screen mounted with the route table. */
export function openShop(settings: ShopSettings = {}, balance?: number): HTMLElement {
  storeShop(settings);
  storeMenu();
  // The coupon is stored as inactive, so that totals carry no discount unless a test sets one.
  setJson(config.coupon_details, { active: false });
  // Compares with undefined so that a balance of 0 is still stored; without the argument the key
  // is not written here.
  if (balance !== undefined) setVal(config.user_points, balance);
  // Mounting comes last, so the app finds the shop, menu and coupon already stored.
  return mountApp();
}

export async function show(address: string): Promise<void> {
  // Waits for the screen change first and then for the work it started, so tests can read the page
  // directly afterwards.
  await showScreen(address);
  await settle();
}

/**
 * Throws with the id when the element is missing, so a test fails at the lookup. The type argument
 * is a plain cast and is not checked.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No element #${id}`);
  return found as T;
}

export function click(element: Element | null): void {
  if (!element) throw new Error("Nothing to click");
  (element as HTMLElement).click();
}

/** The visible text of an element, spaces squeezed. */
export function textOf(element: Element | null | undefined): string {
  // A missing element reads as an empty string, just like an empty one. Line breaks and repeated
  // spaces from the markup become single spaces.
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}
