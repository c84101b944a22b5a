/*
 * Checks the menu search through the page it draws: the tests open a shop, show a screen, send key
 * events and read back the cards that are not hidden. Where a test needs its own menu, it stores
 * that menu before showing the search page, because the list is built from it. Short lists are
 * read straight after the key, while long ones arrive in pages and are polled until they settle.
 * Randomised tests draw from a fixed seed, so a failing query comes back on the next run. The last
 * group covers the message shown when no card matches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rejectUnmatch, setSearch } from "../../src/catalogue/search";
import { state } from "../../src/core/state";
import { currentScreen, getHistory } from "../../src/core/router";
import { byId, click, item, openShop, show, shopId, storeMenu, textOf } from "./fixture";

/**
 * Assigning the value fires no event, so the single keyup is what makes the screen read the field.
 * The whole text arrives as one key press carrying its last character; an empty text counts as
 * Backspace.
 */
function type(text: string): void {
  const field = byId<HTMLInputElement>("search_query");
  field.value = text;
  field.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace" }));
}

/**
 * Reads the cards in document order, so comparing the result with a list checks the order too.
 * Cards that were removed and cards that are merely hidden are both left out.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>("#search_list .menu-items")].filter((card) => !card.hidden).map((card) => textOf(card.querySelector(".filter-item")));

// Lists of a thousand cards in a simulated page take seconds on a busy machine: these are checks of
// what is drawn, not of how fast, so they get room to finish.
const LONG_LIST = { timeout: 30_000 };
/**
 * Gives up after 20 seconds, before the 30 seconds of a long-list test run out, so a list that
 * never settles fails with the difference between the lists and not with a bare timeout.
 */
const poll = <T>(read: () => T) => expect.poll(read, { timeout: 20_000 });

/** Random words of the letters, and queries of one to `longest` of them, the same each run of a seed. */
function wordsOf(letters: string, seed: number, longest: number) {
  // Each draw replaces the captured seed, so `word` and `query` take turns on one sequence and
  // adding a call shifts every later draw. The result is at least 0 and below 1, which keeps the
  // letter index within the string.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const word = (length: number) => Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join("");
  // The length is drawn before the letters. With `longest` 4 it runs from 1 to 4, so a query is
  // never empty, though it may be all spaces.
  return { word, query: () => word(1 + Math.floor(random() * longest)) };
}

// Takes the stubbed IntersectionObserver away again, so that later tests draw their lists without
// it.
afterEach(() => vi.unstubAllGlobals());

describe("menu search", () => {
  it("lists a category's own items, or else its sub-categories' items, in walking order", async () => {
    openShop();
    await show("search_page");
    expect(shown()).toEqual(["Ignored Parent Item", "Chips", "Apple Pie", "Ice Cream"]);
  });

  it("lists sub-category items of a parent without its own menu", async () => {
    openShop();
    // Neither the parent nor "Empty" has a `menu` key, so the walk has to cope with a missing list
    // at both levels and still reach the soup.
    storeMenu({
      [shopId]: {
        "3": { name: "Starters", image: "", service_tax: 0, subcat: { "31": { name: "Soups", menu: [item(1, "Tomato Soup", 2.99, 31)] }, "32": { name: "Empty" } } },
      },
    });
    await show("search_page");
    expect(shown()).toEqual(["Tomato Soup"]);
  });

  // Letter case is ignored but spaces count: " pie" is found inside "Apple Pie", while " ice"
  // finds nothing because "Ice Cream" has no space before its first word.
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
    // The close button depends on something being typed, not on something being found: it also
    // shows for "zzz".
    expect(document.querySelector<HTMLElement>("#search_page .search-close")?.hidden).toBe(false);
  });

  it("from the keyboard: Tab passes the catalogue's field, Enter or a typed character opens the search", LONG_LIST, async () => {
    openShop();
    await show(`catalog?id=${shopId}`);
    const field = byId<HTMLInputElement>("catalog_search");
    // The events bubble and can be cancelled like real ones, so handlers further up the page see
    // them too. They neither move the focus nor insert text.
    const key = (target: EventTarget, type: string, key: string) => target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    key(document.body, "keydown", "Tab");
    // The Tab event above moves nothing by itself, so the focus is set by hand. The zero timeout
    // then lets any work queued by the focus run before the screen is checked.
    field.focus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentScreen()).toBe("catalog");
    key(field, "keydown", "h");
    await poll(() => currentScreen()).toBe("search_page");
    await poll(shown).toEqual(["Chips"]);
    // The made-up keydown writes nothing into a field, so this "h" can only have been carried over
    // by the code that opened the search.
    expect(byId<HTMLInputElement>("search_query").value).toBe("h");
    // Tab released in the search field keeps it and the query.
    key(byId("search_query"), "keyup", "Tab");
    expect([document.activeElement, byId<HTMLInputElement>("search_query").value]).toEqual([byId("search_query"), "h"]);
  });

  it("builds the whole list again for a query of only spaces and lets go of the field", async () => {
    openShop();
    await show("search_page");
    type("pie");
    // Establishes that the field holds the focus first; without this the last check of the test
    // could pass for a field that never had it.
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
    // One click has to show in three places: the line in the cart state, the quantity on the card
    // and the cart value on the search page.
    expect(state.cart.items.map((line) => [line.id, line.qty, line.cat_id])).toEqual([[9, 1, "7"]]);
    expect(textOf(byId("item_qty_9"))).toBe("1");
    expect(textOf(document.querySelector("#search_page .cart-value"))).toBe("£1.44");
  });

  it("never fills the items list and the search list at the same time", async () => {
    openShop();
    await show("catalogitems?cat=12");
    await show("search_page");
    // Both lists give a dish the same element id, such as `menu_item_12`. If both were filled, a
    // lookup by id would find just the first, so opening either screen must empty the other's
    // list.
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
    // A tap gives the field the focus and then a click, and both can open the search. The history
    // must still hold a single entry, or going back would land on the search again.
    field.focus();
    click(field);
    expect(currentScreen()).toBe("search_page");
    expect(getHistory().filter((address) => address === "search_page")).toHaveLength(1);
  });

  it("lists for every query exactly the items whose shown name holds it, in order", LONG_LIST, async () => {
    // Names as the cards show them, markup read as text, against a plain filter of the menu.
    let seed = 7;
    // With seed 7 the first draw is 1282168116 / 2147483648, about 0.597; times the 7 letters that
    // is 4.18, so the first letter is index 4, the space.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const letters = "aAbB cC";
    const word = (length: number) => Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join("");
    // Every seventh name carries a tag and an entity, so a search over the stored text would
    // wrongly match letters such as the "b" of the tag or the "a" of `&amp;`.
    const names = Array.from({ length: 60 }, (_, i) => (i % 7 === 0 ? `<b>${word(3)}</b>&amp;${word(3)}` : word(6)));
    const shownNames = names.map((name) => name.replace(/<\/?b>/g, "").replace("&amp;", "&"));
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: names.map((name, i) => item(i + 1, name, 1, 1)) } } });
    await show("search_page");
    for (let round = 0; round < 40; round += 1) {
      const query = word(1 + Math.floor(random() * 3));
      type(query);
      // A query of spaces alone lists everything; any other is matched untrimmed against the name
      // with its runs of spaces intact. Only the comparison below collapses those runs.
      const expected = query.trim() === "" ? shownNames : shownNames.filter((name) => name.toLowerCase().includes(query.toLowerCase()));
      await poll(shown).toEqual(expected.map((name) => name.replace(/\s+/g, " ").trim()));
    }
  });

  it("draws a long list a page at a time as the view comes near, every item in its place, and ahead of the focus", LONG_LIST, async () => {
    const observed: Element[] = [];
    let report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        /**
         * Keeps the callback of the observer built last, so the test can announce by hand that a
         * placeholder has come near the view. Nothing more is drawn until it does.
         */
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(target: Element) {
          observed.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    openShop();
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 5000 }, (_, i) => item(i + 1, `Dish ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    await poll(shown).toEqual(Array.from({ length: 20 }, (_, i) => `Dish ${i + 1}`));
    const slots = () => document.querySelectorAll("#search_list .cards-to-come");
    // 5000 dishes at 20 a page make 250 pages; the first is drawn at once and each of the other
    // 249 has a placeholder.
    expect(slots()).toHaveLength(249);
    const card = (n: number) => byId(`menu_item_${n}`);
    expect([card(1).getAttribute("aria-posinset"), card(1).getAttribute("aria-setsize")]).toEqual(["1", "5000"]);

    // The view comes near the 100th page: it is drawn in its place, between the pages still to come.
    report([{ target: observed[99]!, isIntersecting: true }]);
    // `observed[0]` stands for dishes 21 to 40, so `observed[99]` has 20 + 99 × 20 = 2000 dishes
    // before it and draws 2001 to 2020.
    expect(card(2001).previousElementSibling?.className).toBe("cards-to-come");
    expect(card(2001).getAttribute("aria-posinset")).toBe("2001");
    expect(card(2020).nextElementSibling?.className).toBe("cards-to-come");
    expect(shown()).toHaveLength(40);

    // Focus on a card draws the pages on both sides, so Tab and Shift+Tab find cards there.
    card(2005).querySelector<HTMLElement>(".item-info")!.focus();
    expect(card(2020).nextElementSibling).toBe(card(2021));
    expect(card(2001).previousElementSibling).toBe(card(2000));
    // Pages 1981 to 2000 and 2021 to 2040 join the two already drawn: 4 × 20 cards.
    expect(shown()).toHaveLength(80);
    const order = [...document.querySelectorAll("#search_list .menu-items")].map((c) => Number(c.id.replace("menu_item_", "")));
    expect(order).toEqual([...order].sort((a, b) => a - b));

    // A query draws its own list the same way.
    type("dish 49");
    // The matches are 49, 490 to 499 and 4900 to 4999, 111 in all. The first page of 20 therefore
    // ends at 4908, and cards that do not match are gone from the page, not hidden.
    await poll(shown).toEqual(["Dish 49", ...Array.from({ length: 10 }, (_, i) => `Dish ${490 + i}`), ...Array.from({ length: 9 }, (_, i) => `Dish ${4900 + i}`)]);
    expect(document.getElementById("menu_item_1")).toBeNull();
  });

  it("draws a long menu page by page, and a query typed meanwhile holds for the cards still to come", LONG_LIST, async () => {
    openShop();
    const names = ["Lamb Curry", "Lemon Rice", "Garlic Naan"];
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 900 }, (_, i) => item(i + 1, `${names[i % 3]} ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    await poll(() => shown().length).toBe(900);

    // The promise is kept without awaiting it, so that the query below is typed while pages are
    // still being added. The count between 0 and 900 proves that the drawing was caught midway.
    const drawn = setSearch();
    rejectUnmatch();
    await poll(() => shown().length).toBeGreaterThan(0);
    expect(shown().length).toBeLessThan(900);
    type("naan");
    await drawn;
    // The naan is every third dish, numbers 3, 6 and so on to 900. A card drawn after the key but
    // not checked against the query would add other names here.
    await poll(() => shown()).toEqual(Array.from({ length: 300 }, (_, i) => `Garlic Naan ${3 * i + 3}`));
    type(" ");
    await poll(() => shown().length).toBe(900);
  });

  it("answers a query over a long list with the top of the list at once, and the rest after", LONG_LIST, async () => {
    openShop();
    const names = ["Lamb Curry", "Lemon Rice", "Garlic Naan"];
    storeMenu({ [shopId]: { "1": { name: "All", image: "", service_tax: 0, menu: Array.from({ length: 1500 }, (_, i) => item(i + 1, `${names[i % 3]} ${i + 1}`, 1, 1)) } } });
    await show("search_page");
    const lemon = Array.from({ length: 500 }, (_, i) => `Lemon Rice ${3 * i + 2}`);
    type("lemon");
    // The top of the list is there at once, in the same task as the key.
    expect(shown()).toEqual(lemon.slice(0, 20));
    await poll(() => shown()).toEqual(lemon);
    // A newer query overtakes the pages of the older one.
    type("l");
    // "l" is in all 1500 names, "la" only in the 500 lamb curries, so any page left over from the
    // first query would bring in rice or naan.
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
    // Both promises must settle, the overtaken one included. Counting the cards and then the
    // distinct names shows that neither drawing left a card twice.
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
    // The message is read as text, so the tag appears in it only if the query was written as text;
    // inserted as markup it would vanish.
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
      // Twelve cards fit on the first page, so the list can be read right after the key. The query
      // is repeated untrimmed, leading spaces included, and the label names it when a round fails.
      expect(said(), `query ${JSON.stringify(query)}`).toBe(shown().length === 0 ? `No items match ${query}` : "");
    }
  });
});
