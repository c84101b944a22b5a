// The menu search: every item of the current shop as a card, narrowed as the customer types to
// the names that contain the typed text. The names are read once when the list is built and kept
// beside their cards, so a keystroke compares texts without reading the page.

import { currentScreen, showScreen } from "../core/router";
import { fillItemCards } from "./card";
import { hasMenu, hasSubcategories, menuItems, shopCategories, type MenuItem } from "./menu";

interface SearchEntry {
  card: HTMLElement;
  /** The card's name text in lower case. */
  name: string;
}

let entries: SearchEntry[] = [];

function queryField(): HTMLInputElement | null {
  return document.getElementById("search_query") as HTMLInputElement | null;
}

function closeButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#search_page .search-close");
}

/** The catalogue's search field or its header area: the search opens (once, however it was reached). */
export function startSearch(): void {
  document.getElementById("catalog_search")?.blur();
  if (currentScreen() !== "search_page") void showScreen("search_page");
}

/** The search list's items: a category's own menu, or else those of its sub-categories, in walking order. */
function searchItems(): MenuItem[] {
  const items: MenuItem[] = [];
  const categories = shopCategories();
  for (const key of Object.keys(categories)) {
    const category = categories[key];
    if (!category || typeof category !== "object") continue;
    if (hasMenu(category)) items.push(...menuItems(category.menu));
    else if (hasSubcategories(category)) {
      for (const sub of Object.values(category.subcat)) if (sub && hasMenu(sub)) items.push(...menuItems(sub.menu));
    }
  }
  return items;
}

export function emptySearchList(): void {
  document.getElementById("search_list")?.replaceChildren();
  entries = [];
}

/** Builds the full list with an empty query; the items screen's list is emptied first. */
export function setSearch(): void {
  const field = queryField();
  if (field) field.value = "";
  const close = closeButton();
  if (close) close.hidden = true;
  document.getElementById("items_list")?.replaceChildren();
  emptySearchList();
  const cards = fillItemCards(searchItems(), "search");
  entries = [...cards.querySelectorAll<HTMLElement>(".menu-items")].map((card) => ({
    card,
    name: (card.querySelector(".filter-item")?.textContent ?? "").toLowerCase(),
  }));
  document.getElementById("search_list")?.append(cards);
  field?.focus();
}

/** The query field filters the list at each key release. */
export function rejectUnmatch(): void {
  const field = queryField();
  if (field) field.onkeyup = filterList;
}

function filterList(): void {
  const field = queryField();
  const query = (field?.value ?? "").toLowerCase();
  if (query.trim() === "") {
    // Only spaces (or nothing): the whole list again, and the keyboard closes.
    setSearch();
    field?.blur();
    return;
  }
  const close = closeButton();
  if (close) close.hidden = false;
  for (const { card, name } of entries) {
    const hide = !name.includes(query);
    if (card.hidden !== hide) card.hidden = hide;
  }
}
