/*
 * Follows allergens from the shops' stored items, through the menu, into an order's lines and its
 * detail. Three states must stay apart throughout: a list of names, an empty list for food that
 * declares none, and no list at all (left out of the menu, null in an order) where nothing is
 * known. setItem changes stored items behind the API, to plant unreadable lists or to alter the
 * menu after an order.
 */
import { describe, expect, it } from "vitest";
import { hasShape, menuDocumentSchema } from "../../rules/contract/documents.js";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, startServer, type Json } from "./helpers.js";
import { orderForm, placeOrder, storedOrder } from "./ordersFixture.js";

/**
 * A missing `allergens` means nothing is declared, which is not the same as an empty list.
 */
type Item = Json & { id: number; name: string; type?: string; allergens?: string[]; dietary?: string[] };
/**
 * Keyed by shop id, then by category. A category holds its items directly in `menu` or one level
 * down in `subcat`.
 */
type Menu = Record<string, Record<string, { menu?: Item[]; subcat?: Record<string, { menu: Item[] }> }>>;

async function menuOf(app: Awaited<ReturnType<typeof startServer>>): Promise<Menu> {
  const answer = await call(app, "menu", "all", { uuid: "", user_id: "" });
  expect(answer.error).toBe(false);
  return answer.data as Menu;
}

/**
 * Where a category has subcategories, only their items are taken; with neither kind the category
 * adds nothing. The shop must be in the menu, or Object.values throws.
 */
function itemsOf(menu: Menu, shop: string): Item[] {
  return Object.values(menu[shop]).flatMap((category) => (category.subcat ? Object.values(category.subcat).flatMap((sub) => sub.menu) : (category.menu ?? [])));
}

const itemOf = (menu: Menu, shop: string, id: number) => itemsOf(menu, shop).find((item) => item.id === id);

/**
 * The column holds JSON as text, so callers pass a stringified list, null for none, or broken
 * text.
 */
const setItem = (app: Awaited<ReturnType<typeof startServer>>, shop: number, id: number, allergens: string | null) =>
  contextOf(app).db.updateTable("items").set({ allergens }).where("shop_id", "=", shop).where("id", "=", id).execute();

// Taste of Soho: Fish & Chips (3101) and Lemon Sorbet (1203).
const SOHO = 10;

describe("the menu's allergens", () => {
  it("come with every food item of the demo shops, plausibly marked, and the document passes the app's check", async () => {
    const menu = await menuOf(await startServer());
    expect(hasShape(menuDocumentSchema, menu)).toBe(true);
    // Keeps the shop id beside each item, so that a failure can name both.
    const everyItem = Object.keys(menu).flatMap((shop) => itemsOf(menu, shop).map((item) => ({ shop, item })));
    // Washing-up liquid, kitchen roll and bin bags are not food: they declare nothing.
    const undeclared = everyItem.filter(({ item }) => item.allergens === undefined).map(({ shop, item }) => `${shop}/${item.name}`);
    expect(undeclared).toEqual(["20/Washing-up Liquid", "20/Kitchen Roll", "20/Bin Bags"]);
    for (const { shop, item } of everyItem) {
      // Undeclared items count as empty here, so the household goods just listed pass the rules
      // below.
      const allergens = item.allergens ?? [];
      const dietary = item.dietary ?? [];
      const label = `${shop}/${item.name}`;
      // Since vegan must include vegetarian, the vegetarian rules below, on fish and on the item's
      // type, reach vegan items too.
      if (dietary.includes("vegan")) expect(dietary, label).toContain("vegetarian");
      if (dietary.includes("vegan")) expect(allergens.filter((name) => ["milk", "eggs"].includes(name)), label).toEqual([]);
      if (dietary.includes("vegetarian")) expect(allergens.filter((name) => ["fish", "crustaceans", "molluscs"].includes(name)), label).toEqual([]);
      if (dietary.includes("vegetarian")) expect(item.type, label).not.toBe("non-veg");
      if (dietary.includes("gluten_free")) expect(allergens, label).not.toContain("gluten");
      if (item.type === "egg") expect(allergens, label).toContain("eggs");
    }
    expect(itemOf(menu, "10", 3101)?.allergens).toEqual(["gluten", "fish"]);
    expect(itemOf(menu, "10", 1203)).toMatchObject({ allergens: [], dietary: ["vegetarian", "vegan", "gluten_free"] });
  });

  it("leave out an item's list that does not read, rather than refuse the menu or claim the item free of anything", async () => {
    const app = await startServer();
    // One unknown name, "peanut", discards the whole list. Showing just "fish" would hide that
    // something else was declared.
    await setItem(app, SOHO, 3101, JSON.stringify(["fish", "peanut"]));
    await setItem(app, SOHO, 1203, "not json");
    const menu = await menuOf(app);
    expect(hasShape(menuDocumentSchema, menu)).toBe(true);
    expect(itemOf(menu, "10", 3101)).not.toHaveProperty("allergens");
    expect(itemOf(menu, "10", 1203)).not.toHaveProperty("allergens");
  });
});

describe("an order's allergens", () => {
  it("are kept with its lines from the server's own menu at order/create, and a later menu change leaves the detail as ordered", async () => {
    const app = await startServer();
    // 14.50 + 2 × 4.50 = 23.50, VAT 4.70, packing 0.50, service tax 2.94 (12.5%)
    const answer = await placeOrder(app, orderForm(SOHO, [[3101, 1], [1203, 2]], { total: "31.64", coupon_total: "31.64" }));
    // VAT is 20% of 23.50, and the service tax, 2.9375, is rounded to 2.94. With packing this adds
    // up to the 31.64 sent as the total.
    expect(answer).toMatchObject({ error: false });
    const { order, lines } = await storedOrder(app, String(answer.order_no));
    // Each line stores its list as JSON text. The sorbet's "[]" records that it declared none,
    // unlike null.
    expect(lines.map((line) => line.allergens)).toEqual(['["gluten","fish"]', "[]"]);

    // One item gains allergens and the other loses its list, so a detail that read the current
    // menu would differ on both lines.
    await setItem(app, SOHO, 3101, JSON.stringify(["gluten", "fish", "milk", "eggs"]));
    await setItem(app, SOHO, 1203, null);
    const detail = await call(app, "order", "orderlist", { id: String(order.id) }, "GET", AS_DEMO_CUSTOMER);
    expect((detail.item as Item[]).map((item) => [item.name, item.allergens])).toEqual([
      ["Fish &amp; Chips", ["gluten", "fish"]],
      ["Lemon Sorbet", []],
    ]);
  });

  it("are not known (null) for lines stored before they were kept", async () => {
    const app = await startServer();
    // QV1000 was placed in August, before allergens were kept with orders.
    const detail = await call(app, "order", "orderlist", { id: "1000" }, "GET", AS_DEMO_CUSTOMER);
    // One null for each of the order's three lines: an empty list would claim that the food
    // contained none.
    expect((detail.item as Item[]).map((item) => item.allergens)).toEqual([null, null, null]);
  });
});
