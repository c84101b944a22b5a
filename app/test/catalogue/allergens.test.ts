/*
 * Checks how declared allergens reach the customer: as marks on item cards, in a popup, through a
 * filter that hides items, and in the cart's summary. A small stored menu covers the three states
 * that matter: a list of allergens, an empty list, and no list at all. The helpers open a category
 * and work the filter through the same buttons a customer uses, then read back what is visible.
 * The filter outlives a change of screen, and some tests rely on that within one run.
 */
import { describe, expect, it } from "vitest";
import { operations as allergenPopups } from "../../src/catalogue/allergens";
import { provide } from "../../src/core/operations";
import { state } from "../../src/core/state";
import { settle } from "../helpers";
import { byId, click, item, openShop, show, shopId, storeMenu, storeShop, textOf } from "./fixture";

provide(allergenPopups);

/** A category of four: fish, free of all fourteen, milk and eggs, and one that declares nothing. */
function storeAllergenMenu(): void {
  // The number is stored with blanks, so the tests can tell the text shown from the tel: link,
  // which has none.
  storeShop({}, { mobile: "+44 20 7946 0010" });
  // Item 2 declares an empty list and item 4 leaves the key out. The two must never be mixed up:
  // the first means none of the fourteen, the second that nobody has said. Item 1's name is stored
  // with an HTML entity and is expected decoded wherever it is read.
  storeMenu({
    [shopId]: {
      "1": {
        name: "Mains",
        image: "",
        service_tax: 0,
        menu: [
          item(1, "Fish &amp; Chips", 14.5, 1, { allergens: ["fish", "gluten"] }),
          item(2, "Lemon Sorbet", 4.5, 1, { allergens: [], dietary: ["vegan", "vegetarian", "gluten_free"] }),
          item(3, "Cauliflower Cheese", 9, 1, { allergens: ["milk", "eggs"] }),
          item(4, "Soup of the Day", 6.5, 1),
        ],
      },
      "2": { name: "Fish", image: "", service_tax: 0, menu: [item(5, "Potted Shrimp", 8, 2, { allergens: ["crustaceans"] })] },
    },
  });
}

/**
 * Leaves out cards marked hidden, so the names are the ones a customer sees, in page order.
 */
const cards = (list: string) => [...document.querySelectorAll<HTMLElement>(`#${list} .menu-items`)].filter((card) => !card.hidden);
const names = (list: string) => cards(list).map((card) => textOf(card.querySelector(".item-name")));
const marksOf = (id: number) => byId(`menu_item_${id}`).querySelector<HTMLButtonElement>(".allergen-marks") as HTMLButtonElement;
/** The popup's paragraphs and list entries, each as its text. */
const popupText = (id: string) => [...byId(id).querySelectorAll(".popup-content p, .popup-content li")].map(textOf);
/**
 * Gives a pair for each item: the allergen codes first, then the dietary ones, with "" where there
 * are none.
 */
const codesOf = (id: number) => [".allergen-codes", ".dietary-codes"].map((part) => textOf(marksOf(id).querySelector(part)));

async function openCategory(cat: string): Promise<void> {
  openShop();
  // Stored after openShop and before the screen is drawn, so that the category shows this menu and
  // this phone number.
  storeAllergenMenu();
  await show(`catalogitems?cat=${cat}`);
}

async function hide(...allergens: string[]): Promise<void> {
  // The filter button can sit on the category or on the search screen, so one helper serves both.
  click(document.querySelector('#catalogitems .allergen-filter [data-action="chooseAllergens"], #search_page .allergen-filter [data-action="chooseAllergens"]'));
  await settle();
  // Sets every box, not just the chosen ones, so a call replaces the earlier choice and a call
  // without arguments clears the filter.
  for (const box of byId("allergenfilter").querySelectorAll<HTMLInputElement>("input[type=checkbox]")) box.checked = allergens.includes(box.value);
  click([...byId("allergenfilter").querySelectorAll("button")].find((button) => button.textContent === "Apply") ?? null);
  await settle();
}

describe("an item card's allergens", () => {
  it("show as marks named in words, for a list, for none of the fourteen, and for nothing declared", async () => {
    await openCategory("1");
    // The codes keep an order of their own, whatever order the item declares: item 1 lists fish
    // before gluten and shows G F, item 3 lists milk before eggs and shows E Mi.
    expect([1, 2, 3, 4].map(codesOf)).toEqual([["G F", ""], ["None", "V VG GF"], ["E Mi", ""], ["Ask the shop", ""]]);
    expect(marksOf(1).getAttribute("aria-label")).toBe("Allergens of Fish & Chips: Contains cereals containing gluten and fish.");
    expect(marksOf(2).getAttribute("aria-label")).toBe("Allergens of Lemon Sorbet: Contains none of the 14 allergens. Vegetarian, Vegan, Gluten-free.");
    expect(marksOf(4).getAttribute("aria-label")).toBe("Allergens of Soup of the Day: Ask the shop about allergens.");
  });

  it("open in a popup one tap away, without adding the item; Escape closes it and the focus goes back", async () => {
    await openCategory("1");
    const marks = marksOf(1);
    // A click made by script does not move the focus, so the button is focused by hand; otherwise
    // there would be nothing to give back on closing.
    marks.focus();
    click(marks);
    await settle();
    const popup = byId("allergenpopup");
    expect(popup.hidden).toBe(false);
    expect(popupText("allergenpopup")).toEqual(["Fish & Chips", "Contains cereals containing gluten and fish.", "Cereals containing gluten", "Fish"]);
    expect(state.cart.items).toEqual([]);
    expect(popup.contains(document.activeElement)).toBe(true);
    // Nothing is awaited after the key, so the popup has to close and return the focus within the
    // event itself.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(marks);
  });

  it("send the customer to the shop's phone where the item declares nothing", async () => {
    await openCategory("1");
    click(marksOf(4));
    await settle();
    expect(popupText("allergenpopup")).toEqual(["Soup of the Day", "Ask the shop about allergens: +44 20 7946 0010"]);
    expect(byId("allergenpopup").querySelector("a")?.getAttribute("href")).toBe("tel:+442079460010");
  });
});

describe("hiding items by allergen", () => {
  it("hides the items with a chosen allergen and those that declare nothing, says so, and switches off", async () => {
    await openCategory("1");
    // Fish takes away item 1, milk item 3, and the missing declaration item 4, which leaves the
    // sorbet.
    await hide("fish", "milk");
    expect(names("items_list")).toEqual(["Lemon Sorbet"]);
    expect(textOf(document.querySelector("#catalogitems .allergen-filter-text"))).toBe("Hiding items with fish, milk, and items whose allergens are not declared.");
    click(document.querySelector('#catalogitems [data-action="showAllItems"]'));
    await settle();
    expect(names("items_list")).toEqual(["Fish & Chips", "Lemon Sorbet", "Cauliflower Cheese", "Soup of the Day"]);
    expect(document.querySelector("#catalogitems .allergen-filter-text")).toBeNull();
  });

  it("keeps the filter for the run, from category to category and in the search; a category left empty says so", async () => {
    await openCategory("1");
    // No item of the first category declares crustaceans, but the only item of the second does, so
    // that list turns up empty. In the search the shrimp is gone for its allergen and the soup
    // because it declares nothing.
    await hide("crustaceans");
    await show("catalogitems?cat=2");
    expect(names("items_list")).toEqual([]);
    expect(textOf(byId("items_list"))).toBe("Every item here contains an allergen you chose to hide, or does not declare its allergens");
    await show("search_page");
    expect(names("search_list")).toEqual(["Fish & Chips", "Lemon Sorbet", "Cauliflower Cheese"]);
    // Applying with no box ticked switches the filter off, so items that declare nothing come back
    // as well.
    await hide();
    expect(names("search_list")).toEqual(["Fish & Chips", "Lemon Sorbet", "Cauliflower Cheese", "Soup of the Day", "Potted Shrimp"]);
  });
});

describe("the cart's allergens", () => {
  it("list, before Proceed, what each line and the whole cart contain, and whom to ask", async () => {
    await openCategory("1");
    // Leaves out the sorbet, so the summary has to join two lists and cope with one line that has
    // none.
    for (const id of [1, 3, 4]) click(byId(`menu_item_${id}`).querySelector(".item-info"));
    await show("cart");
    const summary = document.querySelector("#cart_body .allergen-summary");
    // Gluten and fish joined with eggs and milk come out in one fixed order. The soup adds a
    // sentence of its own; without it the line would read as if the whole cart had been declared.
    expect(textOf(summary?.querySelector("p"))).toBe("All together: contains cereals containing gluten, eggs, fish and milk. Some items do not declare theirs.");
    expect([...(summary?.querySelectorAll("li") ?? [])].map(textOf)).toEqual([
      "Fish & Chips: contains cereals containing gluten and fish.",
      "Cauliflower Cheese: contains eggs and milk.",
      "Soup of the Day: ask the shop about allergens.",
    ]);
    expect(summary?.querySelector("a")?.getAttribute("href")).toBe("tel:+442079460010");
  });
});
