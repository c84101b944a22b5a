// The menu document: one category map per shop, read from the store through the document cache,
// so a menu stored anew is used from the next read. Keys are walked with Object.keys, which gives
// whole-number keys ascending and the others in document order: categories "12", "3", "7" show
// as 3, 7, 12 whatever order the server sent.

import { config } from "../core/config";
import { getRestaurantId } from "../core/appConfig";
import { readDocument } from "../core/documents";
import { menuDocumentSchema } from "../../../rules/contract/documents";
import { state } from "../core/state";
import { hasSubcategories, isRecord } from "../../../rules/menu";
import type { CategoryMap, MenuDocument, MenuItem } from "../../../rules/types";

export type { Category, CategoryMap, MenuDocument, MenuItem, SubCategory } from "../../../rules/types";
export { hasMenu, hasSubcategories } from "../../../rules/menu";

/** The stored menu document; undefined when none is stored. Never change what it returns. */
export function getMenuDocument(): Readonly<MenuDocument> | undefined {
  return readDocument(config.product_list, menuDocumentSchema);
}

/** The record under a key of a document map, never one inherited from Object. */
function entry<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return isRecord(value) ? value : undefined;
}

/** The current shop's category map; empty when the shop has none. */
export function shopCategories(document = getMenuDocument()): Readonly<CategoryMap> {
  return entry(document, String(getRestaurantId())) ?? {};
}

/** A `menu` list; a menu sent as an object keyed by position is walked in key order. */
export function menuItems(menu: unknown): readonly MenuItem[] {
  if (Array.isArray(menu)) return menu as MenuItem[];
  return isRecord(menu) ? (Object.values(menu) as MenuItem[]) : [];
}

/** Ids compare as the documents' loose comparison does: the text "12" is the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  return a == b;
}

/**
 * The current shop's item with this id, looked up through every category (a parent's own menu is
 * ignored) without stopping at a match: the last match wins. An empty record when none matches;
 * nothing for an empty id.
 */
export function getItemById(id: unknown): MenuItem | Record<string, never> | undefined {
  if (id === "") return undefined;
  let found: MenuItem | undefined;
  const look = (menu: unknown) => {
    for (const item of menuItems(menu)) if (isRecord(item) && sameId(item.id, id)) found = item;
  };
  for (const category of Object.values(shopCategories())) {
    if (!isRecord(category)) continue;
    if (hasSubcategories(category)) for (const sub of Object.values(category.subcat)) look(isRecord(sub) ? sub.menu : undefined);
    else look(category.menu);
  }
  return found ?? {};
}

function unitsWhere(matches: (catId: string) => boolean): string {
  let units = 0;
  for (const line of state.cart.items) if (matches(line.cat_id)) units += Math.trunc(Number(line.qty));
  return units === 0 ? "" : String(units);
}

/** Units in the cart from this category or sub-category; "" for none. */
export function getItemCount(id: string): string {
  return unitsWhere((catId) => sameId(catId, id));
}

/** Units in the cart from any sub-category of this parent category; "" for none. */
export function getOverallCount(id: string): string {
  const category = entry(shopCategories(), id);
  const keys = category && hasSubcategories(category) ? Object.keys(category.subcat) : [];
  return unitsWhere((catId) => keys.some((key) => sameId(catId, key)));
}
