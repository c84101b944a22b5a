// The allergen filter of the menu and the search: the allergens the customer chose to hide, kept
// for this run only (never stored: a next customer of the phone starts with the whole menu), the
// items the drawing is left with, and the bar above each list that says what is hidden and
// switches it off.

import { ALLERGEN_NAMES, ALLERGENS, itemsWithout, type AllergenName } from "../../../rules/allergens";
import { el } from "../core/dom";
import { state } from "../core/state";
import type { MenuItem } from "./menu";

/** What a list left empty by the filter says. */
export const ALL_HIDDEN = "Every item here contains an allergen you chose to hide, or does not declare its allergens";

export function setHiddenAllergens(names: readonly AllergenName[]): void {
  state.hidden_allergens = ALLERGEN_NAMES.filter((name) => names.includes(name));
}

/** What a list shows of its items under the filter, in their order. */
export function shownItems(items: readonly MenuItem[]): readonly MenuItem[] {
  return itemsWithout(items, state.hidden_allergens);
}

export function isFiltering(): boolean {
  return state.hidden_allergens.length > 0;
}

function actionButton(action: string, text: string): HTMLButtonElement {
  const button = el("button", { type: "button", className: "button", textContent: text });
  button.dataset.action = action;
  return button;
}

/** The bar just above the list, made on its first drawing, drawn again from the filter each time. */
export function showFilterBar(list: HTMLElement | null): void {
  if (!list) return;
  let bar = list.previousElementSibling;
  if (!(bar instanceof HTMLElement) || !bar.classList.contains("allergen-filter")) {
    bar = el("div", { className: "allergen-filter" });
    list.before(bar);
  }
  if (!isFiltering()) {
    bar.replaceChildren(actionButton("chooseAllergens", "Hide allergens"));
    return;
  }
  const names = state.hidden_allergens.map((name) => ALLERGENS[name].toLowerCase()).join(", ");
  bar.replaceChildren(
    el("p", { className: "allergen-filter-text", textContent: `Hiding items with ${names}, and items whose allergens are not declared.` }),
    actionButton("chooseAllergens", "Change allergens"),
    actionButton("showAllItems", "Show all items"),
  );
}
