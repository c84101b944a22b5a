import { describe, expect, it } from "vitest";
import { rejectUnmatch, setSearch } from "../../src/catalogue/search";
import { state } from "../../src/core/state";
import { currentScreen, getHistory } from "../../src/core/router";
import { byId, click, item, openShop, show, shopId, storeMenu, textOf } from "./fixture";

function type(text: string): void {
  const field = byId<HTMLInputElement>("search_query");
  field.value = text;
  field.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace" }));
}

const shown = () => [...document.querySelectorAll<HTMLElement>("#search_list .menu-items")].filter((card) => !card.hidden).map((card) => textOf(card.querySelector(".filter-item")));

// Lists of a thousand cards in a simulated page take seconds on a busy machine: these are checks of
// what is drawn, not of how fast, so they get room to finish.
const LONG_LIST = { timeout: 30_000 };
const poll = <T>(read: () => T) => expect.poll(read, { timeout: 20_000 });

/** Random words of the letters, and queries of one to `longest` of them, the same each run of a seed. */
function wordsOf(letters: string, seed: number, longest: number) {
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const word = (length: number) => Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join("");
  return { word, query: () => word(1 + Math.floor(random() * longest)) };
}

describe("menu search", () => {
  it("lists a category's own items, or else its sub-categories' items, in walking order", async () => {
    openShop();
    await show("search_page");
    expect(shown()).toEqual(["Ignored Parent Item", "Chips", "Apple Pie", "Ice Cream"]);
  });

  it("lists sub-category items of a parent without its own menu", async () => {
    openShop();
    storeMenu({
      [shopId]: {
        "3": { name: "Starters", image: "", service_tax: 0, subcat: { "31": { name: "Soups", menu: [item(1, "Tomato Soup", 2.99, 31)] }, "32": { name: "Empty" } } },
      },
    });
    await show("search_page");
    expect(shown()).toEqual(["Tomato Soup"]);
  });

  it.each([
    ["APPLE", ["Apple Pie"]],
    ["i", ["Ignored Parent Item", "Chips", "Apple Pie", "Ice Cream"]],
    [" pie", ["Apple Pie"]],
    ["e c", ["Ice Cream"]],
    [" ice", []],
    ["zzz", []],
  ])("the query %j keeps %j in their order", async (query, names) => {
    openShop();
    await show("search_page");
    type(query);
    expect(shown()).toEqual(names);
    expect(document.querySelector<HTMLElement>("#search_page .search-close")?.hidden).toBe(false);
  });

  it("from the keyboard: Tab passes the catalogue's field, Enter or a typed character opens the search", LONG_LIST, async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    const field = byId<HTMLInputElement>("catalog_search");
    const key = (target: EventTarget, type: string, key: string) => target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    key(document.body, "keydown", "Tab");
    field.focus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentScreen()).toBe("catalog");
    key(field, "keydown", "h");
    await poll(() => currentScreen()).toBe("search_page");
    await poll(shown).toEqual(["Chips"]);
    expect(byId<HTMLInputElement>("search_query").value).toBe("h");
    // Tab released in the search field keeps it and the query.
    key(byId("search_query"), "keyup", "Tab");
    expect([document.activeElement, byId<HTMLInputElement>("search_query").value]).toEqual([byId("search_query"), "h"]);
  });

  it("builds the whole list again for a query of only spaces and lets go of the field", async () => {
    openShop();
    await show("search_page");
    type("pie");
    expect(document.activeElement).toBe(byId("search_query"));
    type("   ");
    expect(shown()).toHaveLength(4);
    expect(byId<HTMLInputElement>("search_query").value).toBe("");
    expect(document.querySelector<HTMLElement>("#search_page .search-close")?.hidden).toBe(true);
    expect(document.activeElement).not.toBe(byId("search_query"));
  });

  it("adds from a search card as from the items screen", async () => {
    openShop();
    await show("search_page");
    type("chips");
    click(byId("menu_item_9").querySelector(".item-info"));
    expect(state.cart.items.map((line) => [line.id, line.qty, line.cat_id])).toEqual([[9, 1, "7"]]);
    expect(textOf(byId("item_qty_9"))).toBe("1");
    expect(textOf(document.querySelector("#search_page .cart-value"))).toBe("£1.44");
  });

  it("never fills the items list and the search list at the same time", async () => {
    openShop();
    await show("catalogitems?cat=12");
    await show("search_page");
    expect(byId("items_list").children).toHaveLength(0);
    expect(document.querySelectorAll("#menu_item_12")).toHaveLength(1);
    await show("catalogitems?cat=12");
    expect(byId("search_list").children).toHaveLength(0);
    expect(document.querySelectorAll("#menu_item_12")).toHaveLength(1);
  });

  it("opens from the catalogue's search field, once", async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    const field = byId("catalog_search");
    field.focus();
    click(field);
    expect(currentScreen()).toBe("search_page");
    expect(getHistory().filter((address) => address === "search_page")).toHaveLength(1);
  });

  it("filters as a plain reading of every card would", async () => {
    // The filter keeps each card's name beside it; compare it with reading the cards themselves.
    const { word, query: nextQuery } = wordsOf("aAbB cC", 7, 3);
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 60 }, (_, i) => item(i + 1, word(6), 1, 1)) } } });
    await show("search_page");
    for (let round = 0; round < 40; round += 1) {
      const query = nextQuery();
      type(query);
      const cards = [...document.querySelectorAll<HTMLElement>("#search_list .menu-items")];
      const expected = query.trim() === "" ? cards.map(() => true) : cards.map((card) => (card.querySelector(".filter-item")?.textContent ?? "").toLowerCase().includes(query.toLowerCase()));
      expect(cards.map((card) => !card.hidden), `query ${JSON.stringify(query)}`).toEqual(expected);
    }
  });

  it("shows the very cards again when the query is cleared, without building them anew", async () => {
    openShop();
    await show("search_page");
    const before = [...document.querySelectorAll("#search_list .menu-items")];
    type("chips");
    type("c");
    expect(shown()).toEqual(["Chips", "Ice Cream"]);
    type("");
    expect([...document.querySelectorAll("#search_list .menu-items")]).toEqual(before);
    expect(shown()).toHaveLength(4);
  });

  it("draws a long menu in slices, and a query typed meanwhile holds for the cards still to come", LONG_LIST, async () => {
    openShop();
    const names = ["Lamb Curry", "Lemon Rice", "Garlic Naan"];
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 900 }, (_, i) => item(i + 1, `${names[i % 3]} ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    expect(shown()).toHaveLength(900);

    const drawn = setSearch();
    rejectUnmatch();
    const first = document.querySelectorAll("#search_list .menu-items").length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(900);
    type("naan");
    await drawn;
    expect(document.querySelectorAll("#search_list .menu-items")).toHaveLength(900);
    await poll(() => shown()).toEqual(Array.from({ length: 300 }, (_, i) => `Garlic Naan ${3 * i + 3}`));
    type(" ");
    await poll(() => shown().length).toBe(900);
  });

  it("answers a query over a long list with the top of the list at once, and the rest after", LONG_LIST, async () => {
    openShop();
    const names = ["Lamb Curry", "Lemon Rice", "Garlic Naan"];
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 1500 }, (_, i) => item(i + 1, `${names[i % 3]} ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    const cards = [...document.querySelectorAll<HTMLElement>("#search_list .menu-items")];
    const top = cards.slice(0, 90);
    type("lemon");
    // The top of the list is right at once: every second Lemon Rice among its first 90 cards.
    expect(top.map((card) => !card.hidden)).toEqual(top.map((_, i) => i % 3 === 1));
    expect(cards.filter((card) => !card.hidden).length).toBeLessThan(1500);
    await poll(() => shown()).toEqual(Array.from({ length: 500 }, (_, i) => `Lemon Rice ${3 * i + 2}`));
    // A newer query overtakes the slices of the older one.
    type("l");
    type("la");
    const lamb = Array.from({ length: 500 }, (_, i) => `Lamb Curry ${3 * i + 1}`);
    await poll(() => shown()).toEqual(lamb);
  });

  it("starts afresh when a newer list takes over before the older one is drawn", LONG_LIST, async () => {
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 500 }, (_, i) => item(i + 1, `Dish ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    const older = setSearch();
    const newer = setSearch();
    await Promise.all([older, newer]);
    expect(document.querySelectorAll("#search_list .menu-items")).toHaveLength(500);
    expect(new Set(shown()).size).toBe(500);
  });
});

describe("a search that matches nothing", () => {
  const said = () => byId("search_no_match").textContent;

  it("says so with what was typed, as the cards read, and says nothing once something matches", async () => {
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: [item(1, "<b>Fish</b> &amp; Chips", 9, 1), item(2, "Coffee", 2, 1)] } } });
    await show("search_page");
    type("Tea");
    expect(said()).toBe("No items match Tea");
    expect(shown()).toEqual([]);
    // The name as the card shows it: the markup's text.
    type("fish & c");
    expect(said()).toBe("");
    type("<b>");
    expect(said()).toBe("No items match <b>");
    type("COFF");
    expect(said()).toBe("");
    type("   ");
    expect(said()).toBe("");
    // A search opened again starts with nothing typed and nothing said.
    type("zz");
    await show("catalog?id=" + shopId);
    await show("search_page");
    expect(said()).toBe("");
  });

  it("speaks exactly when no card is left shown", async () => {
    const { word, query: nextQuery } = wordsOf("aAbB c", 11, 4);
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 12 }, (_, i) => item(i + 1, word(4), 1, 1)) } } });
    await show("search_page");
    for (let round = 0; round < 40; round += 1) {
      const query = nextQuery();
      type(query);
      expect(said(), `query ${JSON.stringify(query)}`).toBe(shown().length === 0 ? `No items match ${query}` : "");
    }
  });
});
