/*
 * Drives the catalogue and items screens through the mounted app and reads the results from the
 * page, then queries the item lookup directly. Each test starts with openShop, which stores the
 * default shop and menu and mounts the app. A test that needs another menu calls storeMenu after
 * that, because openShop would overwrite an earlier one, and then show draws the screen from what
 * is stored. Clicks on item cards put lines into the shared cart state, and the counts, badges and
 * card lines are read back from there on the next drawing.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { state } from "../../src/core/state";
import { getItemById, getItemCount, getOverallCount } from "../../src/catalogue/menu";
import { byId, click, item, menuDocument, openShop, show, shopId, storeMenu, textOf } from "./fixture";

describe("catalogue screen", () => {
  it("walks the categories by ascending identifier and skips one with neither menu nor sub-categories", async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    // Takes top-level names only: a direct child's own name, or the name in a group's summary.
    // Sub-category names inside a group are left out.
    const names = [...document.querySelectorAll("#category_list > * > .category-name, #category_list > details > summary .category-name")];
    // The fixture writes its keys as 12, 3, 7, 8, but integer-like keys are enumerated in
    // ascending order, which gives 3, 7, 8, 12. Category 8 has neither menu nor sub-categories and
    // drops out, leaving Starters, Sides and Desserts.
    expect(names.map(textOf)).toEqual(["Starters", "Sides", "Desserts"]);
    expect(state.restaurant_id).toBe(shopId);
    // Corner Kitchen has 14 characters; the header keeps the first 9 and adds three dots.
    expect(textOf(document.querySelector("#catalog .res-name"))).toBe("Corner Ki...");
  });

  it("shows a parent's sub-categories in a collapsed group with the parent's picture and no badge while empty", async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    const group = document.querySelector<HTMLDetailsElement>("#category_list details.group");
    expect(group?.open).toBe(false);
    const entries = [...(group?.querySelectorAll<HTMLAnchorElement>("a.category-row") ?? [])];
    expect(entries.map((entry) => entry.getAttribute("href"))).toEqual(["#catalogitems?cat=31", "#catalogitems?cat=32"]);
    // The sub-categories in the fixture have no picture of their own, so the address of parent 3
    // has to appear on both rows.
    expect(entries.map((entry) => entry.querySelector("img")?.getAttribute("src"))).toEqual(["http://app.test/img/starters.png", "http://app.test/img/starters.png"]);
    const counts = [...document.querySelectorAll("#category_list .count")];
    // An empty count must lack both the text and the badge class, since the class alone would mark
    // a category that has nothing in the cart.
    expect(counts.every((count) => count.textContent === "" && !count.classList.contains("count-badge"))).toBe(true);
    // Sides has a null picture, Desserts an empty one.
    expect(document.querySelectorAll("#category_list > a.category-row img")).toHaveLength(0);
  });

  it("counts units per sub-category and sums them on the parent's heading", async () => {
    openShop();
    await show("catalogitems?cat=31");
    // A click on the card's info area adds one unit, so a second click on the same item raises its
    // quantity.
    click(byId("menu_item_1").querySelector(".item-info"));
    click(byId("menu_item_1").querySelector(".item-info"));
    click(byId("menu_item_2").querySelector(".item-info"));
    await show("catalogitems?cat=32");
    click(byId("menu_item_5").querySelector(".item-info"));
    // Category 31 holds 2 + 1 = 3 units and 32 holds 1, so parent 3 sums to 4. The counts are
    // strings, and a category without units gives an empty string rather than 0.
    expect([getItemCount("31"), getItemCount("32"), getOverallCount("3"), getItemCount("7")]).toEqual(["3", "1", "4", ""]);

    // The catalogue has to be drawn again, because the units were added while the items screen was
    // showing.
    await show(`catalog?id=${shopId}`);
    const heading = document.querySelector("#category_list summary .count");
    expect(textOf(heading)).toBe("4");
    expect(heading?.classList.contains("count-badge")).toBe(true);
    expect([...document.querySelectorAll("#category_list details a .count")].map(textOf)).toEqual(["3", "1"]);
  });

  it("takes the service-tax rate of the last category walked that has items", async () => {
    // The walk goes 3, 7, 8, 12. Category 8 has no items, so its 9 does not count, and 12 comes
    // last and leaves its rate in the cart. The value stays the string 2.5, just as the menu holds
    // it.
    const document_ = menuDocument();
    document_[shopId]["3"].service_tax = 5;
    document_[shopId]["12"].service_tax = "2.5";
    document_[shopId]["8"].service_tax = 9;
    openShop();
    storeMenu(document_);
    await show(`catalog?id=${shopId}`);
    expect(state.cart.service_tax).toBe("2.5");
  });

  it("says so when the menu holds no categories for the shop", async () => {
    openShop();
    // A menu is stored, but under another shop's key. That differs from having no stored menu at
    // all, which gives an error text instead.
    storeMenu({ "70": menuDocument()[shopId] });
    await show(`catalog?id=${shopId}`);
    expect([...byId("category_list").children].map(textOf)).toEqual(["No items in this shop yet"]);
  });

  it("says so when no menu is stored, and still follows the cart with the checkout bar", async () => {
    openShop();
    // The removal has to follow openShop, which stores a menu itself.
    localStorage.removeItem(config.product_list);
    // The line is pushed straight into the cart state, as there is no item card to click without a
    // menu.
    state.cart.items.push({ id: 1, cat_id: "31", name: "Tomato Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 1, rate: 2.99, tax: "20", pts: 30 });
    await show(`catalog?id=${shopId}`);
    expect(textOf(byId("category_list"))).toBe("Error in loading data");
    expect(document.querySelector<HTMLElement>("#catalog .checkout-bar")?.hidden).toBe(false);
  });

  it("parses the stored menu once however often it is drawn and looked up", async () => {
    openShop();
    // A text no earlier test stored, so no parsed copy of it is kept yet.
    const document_ = menuDocument();
    // The random name makes this menu text unique, so a copy parsed for an earlier test cannot
    // match it.
    document_[shopId]["77"] = { name: `Drawn at ${Math.random()}`, image: "", service_tax: 0, menu: [] };
    storeMenu(document_);
    // The text is read back as stored, because the filter below compares the argument of each
    // parse call with exactly this string.
    const menuText = localStorage.getItem(config.product_list);
    // The spy still calls the real parser. It is set after the menu is stored and before the first
    // drawing, so the first parse of the menu is counted too.
    const parse = vi.spyOn(JSON, "parse");
    await show(`catalog?id=${shopId}`);
    await show("catalogitems?cat=31");
    click(byId("menu_item_1").querySelector(".item-info"));
    await show("search_page");
    await show("cart");
    // Other stored values may be parsed as well, so only calls with the menu text count. Four
    // screens and one click must share a single parse.
    expect(parse.mock.calls.filter(([text]) => text === menuText)).toHaveLength(1);
    parse.mockRestore();
  });

  it("uses a menu stored anew from the next drawing", async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    // The new menu arrives between two drawings of the same screen. Any copy kept from the first
    // drawing must give way to it, or Starters, Sides and Desserts would still be listed.
    storeMenu({ [shopId]: { "4": { name: "Drinks", image: "", service_tax: 0, menu: [item(40, "Cola", 1, 4)] } } });
    await show(`catalog?id=${shopId}`);
    expect(textOf(byId("category_list"))).toBe("Drinks");
  });
});

describe("items screen", () => {
  // The limit is 16 characters. A 16-character name stays whole; one of 17 is cut to its first 13
  // plus three dots, which makes 16 again.
  it.each([
    ["Sixteen chars ok", "Sixteen chars ok"],
    ["Seventeen chars!!", "Seventeen cha..."],
  ])("a category named %s heads the screen as %s", async (name, heading) => {
    openShop();
    storeMenu({ [shopId]: { "4": { name, image: "", service_tax: 0, menu: [item(40, "Cola", 1, 4)] } } });
    await show("catalogitems?cat=4");
    expect(textOf(document.querySelector("#catalogitems .screen-heading"))).toBe(heading);
  });

  it("fills one card per item with its prices, marker, points label and hidden values", async () => {
    openShop();
    await show("catalogitems?cat=32");
    const card = byId("menu_item_5");
    expect(card.classList.contains("menu-items")).toBe(true);
    // The name is markup: its bold survives the sanitiser.
    expect(byId("item_name_5").querySelector("b")?.textContent).toBe("Bread");
    // The item sells at 1.5 and has an original price of 2. As a special offer it shows both, with
    // the earlier price in the element just before the current one.
    expect(textOf(byId("item_price_5"))).toBe("£1.50");
    const earlier = byId("item_price_5").previousElementSibling;
    expect([earlier?.className, textOf(earlier)]).toEqual(["rateSpl", "£2.00"]);
    // The label agrees with the rate divided by the shop's points_per_item of 0.1: 1.50 gives 15.
    // Below, 2.99 gives 29.9, which is shown as 30.
    expect(textOf(card.querySelector(".points-label"))).toBe("Earn 15");
    expect(card.querySelector(".food-type")?.classList.contains("veg")).toBe(true);
    // The fixture's items have an empty menu_image, so the picture is hidden. The quantity
    // controls are hidden too, because the cart holds no unit of this item yet.
    expect(card.querySelector(".item-picture")?.classList.contains("is-hidden")).toBe(true);
    expect(byId("qty_toggle_5").classList.contains("is-hidden")).toBe(true);
    expect(byId<HTMLInputElement>("item_tax_5").value).toBe("0");
    expect(byId<HTMLInputElement>("item_cat_5").value).toBe("32");
    // Item 99 is listed only in the own menu of parent 3, so it gets no card on the screen of a
    // sub-category.
    expect(document.getElementById("menu_item_99")).toBeNull();

    await show("catalogitems?cat=31");
    expect(byId("item_price_1").previousElementSibling?.className).toBe("rateNormal");
    expect(textOf(byId("menu_item_1").querySelector(".points-label"))).toBe("Earn 30");
  });

  it("names each card's action as text, with the item's name and price", async () => {
    openShop();
    // Item names are markup, while an aria-label is plain text: the entity has to be decoded and
    // the bold tags dropped. The label gives the selling rate, 1.50 for item 42, and not its
    // original price of 2.
    storeMenu({ [shopId]: { "4": { name: "Mains", image: "", service_tax: 0, menu: [item(41, "Fish &amp; Chips", 14.5, 4), item(42, "Garlic <b>Bread</b>", 1.5, 4, { is_spl: 1, original: 2 })] } } });
    await show("catalogitems?cat=4");
    const labels = [41, 42].map((id) => byId(`menu_item_${id}`).querySelector(".item-info")?.getAttribute("aria-label"));
    expect(labels).toEqual(["Add Fish & Chips, £14.50", "Add Garlic Bread, £1.50"]);
  });

  it("drops script from an item name but keeps its text", async () => {
    openShop();
    storeMenu({ [shopId]: { "4": { name: "Drinks", image: "", service_tax: 0, menu: [item(40, `Cola<img src=x onerror="alert(1)"><script>alert(2)</script>`, 1, 4)] } } });
    await show("catalogitems?cat=4");
    const name = byId("item_name_40");
    expect(name.querySelector("script")).toBeNull();
    expect(name.querySelector("img")).toBeNull();
    // The text of the script element goes with it; only the words outside the removed elements
    // remain.
    expect(textOf(name)).toBe("Cola");
  });

  it("keeps the points label's place but hides the line points when the shop disables points", async () => {
    openShop({ points: "disable" });
    await show("catalogitems?cat=31");
    // A unit is added first, so the points row is checked on a card that has a line in the cart.
    click(byId("menu_item_1").querySelector(".item-info"));
    // The label is made invisible and so still takes up its space, whereas the points row of the
    // line is hidden altogether.
    expect(byId("menu_item_1").querySelector(".points-label")?.classList.contains("is-invisible")).toBe(true);
    expect(byId("earning_points_1").parentElement?.classList.contains("is-hidden")).toBe(true);
  });

  it("shows a card's line when the cart already holds the item", async () => {
    openShop();
    // The line must be in the cart before the screen is shown, because the card is filled from the
    // cart when it is drawn. Three units at 0.99 give 2.97, and the points are the 27 recorded on
    // the line.
    state.cart.items.push({ id: 2, cat_id: "31", name: "Lentil Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 3, rate: 0.99, tax: "20", pts: 27 });
    await show("catalogitems?cat=31");
    expect(byId("qty_toggle_2").classList.contains("is-hidden")).toBe(false);
    expect([textOf(byId("item_qty_2")), textOf(byId("total_amt_2")), textOf(byId("earning_points_2"))]).toEqual(["3", "£2.97", "27"]);
    // Item 1 has no line, yet its fields hold zeros rather than being empty.
    expect([textOf(byId("item_qty_1")), textOf(byId("total_amt_1"))]).toEqual(["0", "£0.00"]);
  });

  it("says that a category with an empty item list holds no items", async () => {
    openShop();
    const menu = menuDocument();
    // An empty list still belongs to a known category, so the heading appears together with the
    // message. A key that matches nothing gets neither, as the next test shows.
    menu[shopId]["7"].menu = [];
    storeMenu(menu);
    await show("catalogitems?cat=7");
    expect(textOf(document.querySelector("#catalogitems .screen-heading"))).toBe("Sides");
    expect([...byId("items_list").children].map(textOf)).toEqual(["No items in this category yet"]);
  });

  it("leaves the heading and the list empty for a key that matches nothing", async () => {
    openShop();
    await show("catalogitems?cat=404");
    expect(textOf(document.querySelector("#catalogitems .screen-heading"))).toBe("");
    expect(byId("items_list").children).toHaveLength(0);
  });
});

describe("item lookup", () => {
  it("compares ids loosely and lets the last match win", () => {
    openShop();
    const document_ = menuDocument();
    // "12" comes first in the document's text but is walked last.
    const desserts = document_[shopId]["12"].menu;
    // The type of a menu is wider than an array, so this check narrows it for the push and stops
    // the test if the fixture changes.
    if (!Array.isArray(desserts)) throw new Error("the fixture lists its menus");
    desserts.push(item(9, "Dessert Chips", 4, 12));
    storeMenu(document_);
    // Id 9 now occurs twice, as Chips in 7 and as Dessert Chips in 12. Category 12 is walked after
    // 7, so its item wins. The string 9 also matches the number 9.
    expect(getItemById("9")?.name).toBe("Dessert Chips");
    expect(getItemById(1)?.name).toBe("Tomato Soup");
  });

  it("ignores a parent's own menu, gives an empty record for no match and nothing for an empty id", () => {
    openShop();
    // Item 99 exists only in the parent's own menu and therefore counts as no match. No match is
    // an empty object, whereas an empty id gives undefined, so callers must be ready for both.
    expect(getItemById("99")).toEqual({});
    expect(getItemById("404")).toEqual({});
    expect(getItemById("")).toBeUndefined();
  });
});
