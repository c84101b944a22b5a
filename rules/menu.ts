// What the order rules read from a shop's category map: which categories hold items, and the
// service-tax rate that a cart of that shop is charged.

import type { Category, CategoryMap, SubCategory } from "./types.js";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}

/** A category with `subcat` is a parent of sub-categories; its own `menu`, if any, is ignored. */
export function hasSubcategories(category: Category): category is Category & { subcat: Record<string, SubCategory> } {
  return isRecord(category.subcat);
}

export function hasMenu(owner: { menu?: unknown }): boolean {
  return isRecord(owner.menu);
}

/**
 * The service-tax rate a cart of this shop takes: that of the last category, in walking order,
 * that has sub-categories or items (categories with neither are not shown and set nothing). A
 * category without a rate counts as 0. Undefined when no category counts: the cart keeps its rate.
 */
export function serviceTaxRate(categories: Readonly<CategoryMap>): number | string | undefined {
  let rate: number | string | undefined;
  for (const key of Object.keys(categories)) {
    const category: Category | null | undefined = categories[key];
    // A document may carry anything under a key; only records are categories.
    if (typeof category !== "object" || category === null) continue;
    if (hasSubcategories(category) || hasMenu(category)) rate = category.service_tax ?? 0;
  }
  return rate;
}
