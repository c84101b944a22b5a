/*
 * Checks the menu/all document as a whole: its shape, its agreement with config/list, and the
 * variety of its items. The document nests shop id, then category id, then a category that holds
 * items directly or through sub-categories. menuDocument starts a fresh server and unwraps the
 * answer, and listedItems flattens both kinds of category so that the tests can treat items alike.
 */
import { describe, expect, it } from "vitest";
import { call, startServer, type Json } from "./helpers.js";

/**
 * Only category_id has a known type; other fields are unknown, so tests convert them before
 * comparing.
 */
interface Item {
  [field: string]: unknown;
  category_id: number;
}
/**
 * The type leaves both menu and subcat optional, but a category carries exactly one of them, as a
 * test below checks.
 */
interface Category {
  name: string;
  image: string | null;
  service_tax: number;
  menu?: Item[];
  subcat?: Record<string, { name: string; menu: Item[] }>;
}
/**
 * The outer key is the shop's id and the inner one the category's id, both as text.
 */
type Menu = Record<string, Record<string, Category>>;

const ITEM_FIELDS = [
  "id", "name", "short_description", "menu_image", "type", "rate", "original", "is_spl", "tax", "category_id",
  "pak_charge_type", "pak_charge_amount",
];

async function menuDocument(options: Parameters<typeof startServer>[0] = {}): Promise<Menu> {
  const answer = await call(await startServer(options), "menu", "all", { uuid: "", user_id: "" });
  expect(answer.error).toBe(false);
  return answer.data as Menu;
}

/** Every item with the key it is listed under. */
function listedItems(menu: Menu): { key: string; item: Item }[] {
  // An item in a sub-category is paired with the sub-category's key, not its parent's, because its
  // category_id refers to the sub-category.
  return Object.values(menu).flatMap((categories) =>
    Object.entries(categories).flatMap(([key, category]) =>
      category.subcat
        ? Object.entries(category.subcat).flatMap(([subKey, sub]) => sub.menu.map((item) => ({ key: subKey, item })))
        : (category.menu ?? []).map((item) => ({ key, item })),
    ),
  );
}

describe("menu/all", () => {
  it("has a category map for every shop of the directory", async () => {
    const [menu, config] = await Promise.all([menuDocument(), call(await startServer(), "config", "list")]);
    // Whole-number keys such as "10" and "21" are listed in ascending order by JavaScript, so this
    // compares which shops are present, not the order they were sent in.
    expect(Object.keys(menu)).toEqual(Object.keys((config.data as Json).restaurants as Json));
    for (const categories of Object.values(menu)) expect(Object.keys(categories).length).toBeGreaterThan(0);
  });

  it("holds either sub-categories or items in a category, each item listed under its own category id", async () => {
    const menu = await menuDocument();
    const categories = Object.values(menu).flatMap((c) => Object.values(c));
    // Both kinds must occur in the data, or the loop below would prove nothing about the one that
    // is absent.
    expect(categories.some((c) => c.subcat)).toBe(true);
    expect(categories.some((c) => c.menu)).toBe(true);
    for (const category of categories) {
      expect(Object.keys(category)).toEqual(expect.arrayContaining(["name", "image", "service_tax"]));
      // Exactly one of the two must be set. An empty menu array still counts as set, so a category
      // without items passes.
      expect(Boolean(category.subcat) !== Boolean(category.menu)).toBe(true);
    }
    for (const { key, item } of listedItems(menu)) {
      expect(Object.keys(item)).toEqual(expect.arrayContaining(ITEM_FIELDS));
      // category_id is a number while object keys are text, hence the conversion.
      expect(String(item.category_id)).toBe(key);
    }
  });

  it("covers every kind of item the catalogue shows", async () => {
    const items = listedItems(await menuDocument()).map((l) => l.item);
    // The distinct values of one field over all items; the checks below ask that certain values
    // occur and allow others.
    const kinds = (field: string) => new Set(items.map((i) => i[field]));
    expect([...kinds("tax")]).toEqual(expect.arrayContaining([0, 5, 20]));
    expect([...kinds("pak_charge_type")]).toEqual(expect.arrayContaining(["fixed", "percentage", "none"]));
    expect([...kinds("type")]).toEqual(expect.arrayContaining(["veg", "non-veg", "egg", ""]));
    expect([...kinds("menu_image")]).toEqual(expect.arrayContaining(["", null]));
    const onOffer = items.filter((i) => i.is_spl === 1);
    expect(onOffer.length).toBeGreaterThan(0);
    // Compared as numbers, since as text "9.50" would rank above "10.00".
    for (const item of onOffer) expect(Number(item.original)).toBeGreaterThan(Number(item.rate));
  });

  it("answers pictures as addresses in the picture store", async () => {
    const menu = await menuDocument();
    const pictures = [
      ...Object.values(menu).flatMap((c) => Object.values(c).map((category) => category.image)),
      ...listedItems(menu).map((l) => l.item.menu_image),
    ].filter((p): p is string => typeof p === "string" && p !== "");
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture).toMatch(/^http:\/\/localhost:80\/quovel\/app\/email\/[\w-]+\.(png|jpg)$/);
  });

  it("has the special-offer category in some shops, with items in one and empty in another", async () => {
    const config = await call(await startServer(), "config", "list");
    // Strips any markup around the id, so that what is left can be used as a category key.
    const offerId = String((config.data as Json).special_offer_id).replace(/<[^>]*>/g, "");
    const menu = await menuDocument();
    // A shop without the category gives undefined here, which the checks below keep apart from a
    // category whose menu is empty.
    const offers = Object.values(menu).map((categories) => categories[offerId]);
    expect(offers.some((c) => c?.menu && c.menu.length > 0)).toBe(true);
    expect(offers.some((c) => c?.menu && c.menu.length === 0)).toBe(true);
    expect(offers.some((c) => c === undefined)).toBe(true);
  });

  it("holds shop 10 alone for a single-shop service", async () => {
    expect(Object.keys(await menuDocument({ singleShop: true }))).toEqual(["10"]);
  });
});
