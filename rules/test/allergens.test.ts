/*
 * Follows an allergen declaration from the menu document's check through to the sentence, the item
 * filter and the cart summary. A missing allergens list means that nothing was declared, while an
 * empty list declares the item free of all fourteen, and the cases keep the two apart at each
 * step. Plain item objects serve as input; declaredAllergens reads them into the form that
 * allergenSentence and allergensOfAll take, while itemsWithout works on the items themselves.
 */
import { describe, expect, it } from "vitest";
import { ALLERGENS, allergenSentence, allergensOfAll, declaredAllergens, itemsWithout } from "../allergens.js";
import { hasShape, menuDocumentSchema } from "../contract/documents.js";

/** One shop, one category, the given items. */
const menuWith = (...items: object[]) => ({ "10": { "1": { name: "Mains", service_tax: 0, menu: items } } });

describe("the menu document check", () => {
  // The toString row guards the lookup of names: plain objects inherit that key, so a test with
  // the in operator would accept it.
  it.each([
    ["no allergens field", { id: 1, name: "Chips" }, true],
    ["an empty list: declared free of all fourteen", { id: 1, allergens: [] }, true],
    ["known names", { id: 1, allergens: ["fish", "gluten", "milk"], dietary: ["halal"] }, true],
    ["an unknown allergen", { id: 1, allergens: ["fish", "peanut"] }, false],
    ["a display name instead of a name", { id: 1, allergens: ["Fish"] }, false],
    ["a text instead of a list", { id: 1, allergens: "fish" }, false],
    ["null", { id: 1, allergens: null }, false],
    ["an unknown dietary mark", { id: 1, dietary: ["paleo"] }, false],
    ["a name inherited from Object", { id: 1, allergens: ["toString"] }, false],
  ])("%s: accepted %s", (_case, item, accepted) => {
    expect(hasShape(menuDocumentSchema, menuWith({ rate: 1, ...item }))).toBe(accepted);
  });

  it("refuses an unknown name in a sub-category's item too", () => {
    // Category 1 has no menu list of its own, so the schema has to follow subcat down to reach
    // this item.
    const document = { "10": { "1": { name: "Drinks", subcat: { "11": { name: "Hot", menu: [{ id: 1, allergens: ["cafeine"] }] } } } } };
    expect(hasShape(menuDocumentSchema, document)).toBe(false);
  });
});

describe("the fourteen allergens", () => {
  it("are those UK law names, with their display names", () => {
    // Arrays are compared in order, and the sentence and cart cases below expect this same order:
    // gluten, eggs, fish, milk.
    expect(Object.values(ALLERGENS)).toEqual([
      "Celery",
      "Cereals containing gluten",
      "Crustaceans",
      "Eggs",
      "Fish",
      "Lupin",
      "Milk",
      "Molluscs",
      "Mustard",
      "Peanuts",
      "Sesame",
      "Soybeans",
      "Sulphur dioxide and sulphites",
      "Tree nuts",
    ]);
  });

  it.each([
    [undefined, "Ask the shop about allergens."],
    [[], "Contains none of the 14 allergens."],
    [["fish"], "Contains fish."],
    [["milk", "fish", "gluten"], "Contains cereals containing gluten, fish and milk."],
  ])("%j: %s", (allergens, sentence) => {
    // The undefined case passes an object without the key, as an item that declares nothing would
    // arrive.
    expect(allergenSentence(declaredAllergens(allergens === undefined ? {} : { allergens }))).toBe(sentence);
  });
});

describe("hiding items by allergen", () => {
  const chips = { id: 1, allergens: ["gluten", "fish"] };
  const sorbet = { id: 2, allergens: [] };
  const pie = { id: 3, allergens: ["gluten", "milk", "eggs"] };
  const undeclared: { id: number; allergens?: string[] } = { id: 4 };
  const all = [chips, sorbet, pie, undeclared];

  it.each([
    [[], [1, 2, 3, 4]],
    [["fish"], [2, 3]],
    [["milk", "fish"], [2]],
    [["peanuts"], [1, 2, 3]],
  ] as const)("hiding %j shows %j, an undeclared item only while nothing is hidden", (hidden, shown) => {
    // Hiding peanuts removes item 4 although it names no peanuts: without a declaration it might
    // contain them.
    expect(itemsWithout(all, hidden).map((item) => item.id)).toEqual(shown);
  });

  it("lists what a cart holds once each, and whether a line declares nothing", () => {
    expect(allergensOfAll([declaredAllergens(pie), declaredAllergens(chips), declaredAllergens(sorbet)])).toEqual({ allergens: ["gluten", "eggs", "fish", "milk"], undeclared: false });
    // The empty list alone would read as free of everything; the undeclared flag is what tells a
    // caller that one line is unknown.
    expect(allergensOfAll([declaredAllergens(sorbet), declaredAllergens(undeclared)])).toEqual({ allergens: [], undeclared: true });
  });
});
