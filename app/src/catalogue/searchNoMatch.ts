// The search's word when it lists nothing: "No items match " and what was typed, or that the
// allergens hidden leave nothing, in its own element under the list, so that it says the same
// however the cards are drawn.

import { ALL_HIDDEN } from "./allergenFilter";

/** Shows the word when the typed text (not only spaces) matched no item; hides it otherwise. */
export function sayNoMatch(typed: string, matched: number): void {
  const notice = document.getElementById("search_no_match");
  if (notice) notice.textContent = typed.trim() !== "" && matched === 0 ? `No items match ${typed}` : "";
}

/** The allergens hidden leave no item of the shop to list. */
export function sayAllHidden(): void {
  const notice = document.getElementById("search_no_match");
  if (notice) notice.textContent = ALL_HIDDEN;
}
