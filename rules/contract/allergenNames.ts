// The names a menu item's `allergens` and `dietary` lists may hold: the fourteen allergens a UK
// food business must declare, in the order every list shows them, and the dietary marks. The
// documents' check refuses any other name; rules/allergens.ts gives each its display name.

export const ALLERGEN_NAMES = [
  "celery", "gluten", "crustaceans", "eggs", "fish", "lupin", "milk",
  "molluscs", "mustard", "peanuts", "sesame", "soybeans", "sulphites", "tree_nuts",
] as const;

export type AllergenName = (typeof ALLERGEN_NAMES)[number];

export const DIETARY_NAMES = ["vegetarian", "vegan", "halal", "kosher", "gluten_free"] as const;

export type DietaryName = (typeof DIETARY_NAMES)[number];

const listOf =
  <N extends string>(names: readonly N[]) =>
  (value: unknown): value is N[] =>
    Array.isArray(value) && value.every((name) => (names as readonly unknown[]).includes(name));

/** A list of allergen names only (an empty one included). */
export const isAllergenList = listOf(ALLERGEN_NAMES);
export const isDietaryList = listOf(DIETARY_NAMES);
