// The fourteen allergens a UK food business must declare and the dietary marks a shop may give an
// item, with their display names and card marks, for the app and the server alike. An item
// without `allergens` has declared nothing (the customer is sent to the shop); an empty list
// declares it free of all fourteen.

import { ALLERGEN_NAMES, DIETARY_NAMES, isAllergenList, isDietaryList, type AllergenName, type DietaryName } from "./contract/allergenNames.js";

export { ALLERGEN_NAMES, type AllergenName, type DietaryName };

export const ALLERGENS: Readonly<Record<AllergenName, string>> = {
  celery: "Celery",
  gluten: "Cereals containing gluten",
  crustaceans: "Crustaceans",
  eggs: "Eggs",
  fish: "Fish",
  lupin: "Lupin",
  milk: "Milk",
  molluscs: "Molluscs",
  mustard: "Mustard",
  peanuts: "Peanuts",
  sesame: "Sesame",
  soybeans: "Soybeans",
  sulphites: "Sulphur dioxide and sulphites",
  tree_nuts: "Tree nuts",
};

/** The short marks of the item cards, each explained by the allergen list one tap away. */
export const ALLERGEN_MARKS: Readonly<Record<AllergenName, string>> = {
  celery: "Ce",
  gluten: "G",
  crustaceans: "Cr",
  eggs: "E",
  fish: "F",
  lupin: "L",
  milk: "Mi",
  molluscs: "Mo",
  mustard: "Mu",
  peanuts: "P",
  sesame: "Se",
  soybeans: "So",
  sulphites: "Su",
  tree_nuts: "N",
};

export const DIETARY: Readonly<Record<DietaryName, string>> = {
  vegetarian: "Vegetarian",
  vegan: "Vegan",
  halal: "Halal",
  kosher: "Kosher",
  gluten_free: "Gluten-free",
};

export const DIETARY_MARKS: Readonly<Record<DietaryName, string>> = {
  vegetarian: "V",
  vegan: "VG",
  halal: "H",
  kosher: "K",
  gluten_free: "GF",
};

/** What an item declares: the allergens it contains in the fixed order, or undefined when it declares nothing. */
export function declaredAllergens(item: { allergens?: unknown }): AllergenName[] | undefined {
  const list = item.allergens;
  if (!isAllergenList(list)) return undefined;
  return ALLERGEN_NAMES.filter((name) => list.includes(name));
}

/** The item's dietary marks in the fixed order; none when it gives none. */
export function dietaryMarks(item: { dietary?: unknown }): DietaryName[] {
  const list = item.dietary;
  if (!isDietaryList(list)) return [];
  return DIETARY_NAMES.filter((name) => list.includes(name));
}

/** "A, B and C", as a sentence lists them. */
function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join("") : `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

export const UNDECLARED_ALLERGENS = "Ask the shop about allergens";

/** The plain sentence about an item's allergens: what it contains, none of the fourteen, or nothing declared. */
export function allergenSentence(allergens: readonly AllergenName[] | undefined): string {
  if (allergens === undefined) return `${UNDECLARED_ALLERGENS}.`;
  if (allergens.length === 0) return "Contains none of the 14 allergens.";
  return `Contains ${listed(allergens.map((name) => ALLERGENS[name].toLowerCase()))}.`;
}

/** The sentence as a clause after a name or a colon: "contains fish." */
export function allergenClause(allergens: readonly AllergenName[] | undefined): string {
  const sentence = allergenSentence(allergens);
  return sentence.charAt(0).toLowerCase() + sentence.slice(1);
}

/**
 * The items a customer hiding these allergens is shown, in their order. An item that declares
 * nothing may hold any of them, so it is hidden too while any allergen is hidden.
 */
export function itemsWithout<T extends { allergens?: unknown }>(items: readonly T[], hidden: readonly AllergenName[]): readonly T[] {
  if (hidden.length === 0) return items;
  return items.filter((item) => {
    const contained = declaredAllergens(item);
    return contained !== undefined && !contained.some((name) => hidden.includes(name));
  });
}

/** The allergens of everything in a cart or order, once each, in the fixed order; whether any line declares nothing. */
export function allergensOfAll(lines: ReadonlyArray<readonly AllergenName[] | undefined>): { allergens: AllergenName[]; undeclared: boolean } {
  const all = new Set(lines.flatMap((line) => line ?? []));
  return { allergens: ALLERGEN_NAMES.filter((name) => all.has(name)), undeclared: lines.some((line) => line === undefined) };
}
