// The search's word when no item's name holds the query: "No items match " and what was typed,
// in its own element under the list, so that it says the same however the cards are drawn.

import { htmlToText } from "../core/markup";
import type { MenuItem } from "./menu";

/** The items' names as the cards show them, in lower case, per list of items. */
let names: { of: readonly MenuItem[]; lower: string[] } | undefined;

/** A name is markup; one without tags or entities reads as it is written, and needs no parsing. */
function plainName(name: unknown): string {
  const text = name === undefined || name === null ? "" : String(name);
  return /[<&]/.test(text) ? htmlToText(text) : text;
}

function lowerNames(items: readonly MenuItem[]): string[] {
  if (names?.of.length !== items.length || names.of.some((item, at) => item !== items[at])) {
    names = { of: items, lower: items.map((item) => plainName(item.name).toLowerCase()) };
  }
  return names.lower;
}

/** Shows the word under the search list when the typed text (not only spaces) matches no item; hides it otherwise. */
export function sayNoMatch(typed: string, items: () => readonly MenuItem[]): void {
  const notice = document.getElementById("search_no_match");
  if (!notice) return;
  const query = typed.toLowerCase();
  const none = query.trim() !== "" && !lowerNames(items()).some((name) => name.includes(query));
  notice.textContent = none ? `No items match ${typed}` : "";
}
