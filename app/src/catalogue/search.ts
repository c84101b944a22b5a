// The menu search: every item of the current shop as a card, narrowed as the customer types to
// the names that contain the typed text. The names are read once when the list is built and kept
// beside their cards, so a keystroke compares texts without reading the page. A long menu is
// drawn in slices, each a short task, so that typing is answered while the rest arrives; clearing
// the query shows the cards already built again.

import { currentScreen, showScreen } from "../core/router";
import { afterPaint, nextTask } from "../core/tasks";
import { fillItemCards } from "./card";
import { hasMenu, hasSubcategories, menuItems, shopCategories, type MenuItem } from "./menu";
import { ALL_HIDDEN, isFiltering, showFilterBar, shownItems } from "./allergenFilter";
import { el } from "../core/dom";
import { sayNoMatch } from "./searchNoMatch";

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

/**
 * The catalogue's search field or its header area: the search opens (once, however it was
 * reached). A character typed into the catalogue's field to open it is the query's first.
 */
export function startSearch(typed = ""): void {
  document.getElementById("catalog_search")?.blur();
  if (currentScreen() === "search_page") return;
  void showScreen("search_page").then(() => {
    const field = queryField();
    if (typed === "" || !field) return;
    field.value = typed;
    filterList();
  });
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

/** Each slice of cards is drawn within this time, then the page gets its turn (a keystroke, a frame). */
const SLICE_MS = 8;
/** Cards a query shows at once, before the rest of the list follows: more than a tall phone shows. */
const VIEW_MATCHES = 40;
/** Cards shown or hidden in one go: the page's styles and layout follow each change. */
const CHANGES_PER_SLICE = 120;

/** Raised by every new list or emptying, so that the slices of an older list stop. */
let generation = 0;
/** Raised by every query, so that the slices of an older query stop. */
let filterPass = 0;
/** The search list holds the current shop's cards (all drawn, or being drawn). */
let listed = false;
/** The query the cards are filtered by; "" shows all. */
let filteredBy = "";

export function emptySearchList(): void {
  generation += 1;
  filterPass += 1;
  listed = false;
  filteredBy = "";
  document.getElementById("search_list")?.replaceChildren();
  entries = [];
}

function filterCards(cards: readonly SearchEntry[], query: string): void {
  for (const { card, name } of cards) {
    const hide = query !== "" && !name.includes(query);
    if (card.hidden !== hide) card.hidden = hide;
  }
}

/**
 * Shows the cards whose name holds the query and hides the others. The top of the list, as far as
 * the screen shows, is done at once; the rest follows in slices after the next frame, so a
 * keystroke that shows or hides a thousand cards is answered as quickly as one that changes few.
 */
function applyQuery(query: string): Promise<void> {
  const pass = ++filterPass;
  filteredBy = query;
  let next = 0;
  let shown = 0;
  const slice = (top: boolean) => {
    let changes = 0;
    while (next < entries.length && (changes < CHANGES_PER_SLICE || (top && shown < VIEW_MATCHES))) {
      const { card, name } = entries[next++];
      const hide = query !== "" && !name.includes(query);
      if (!hide) shown += 1;
      if (card.hidden !== hide) {
        card.hidden = hide;
        changes += 1;
      }
    }
  };
  slice(true);
  if (next >= entries.length) return Promise.resolve();
  return (async () => {
    await afterPaint();
    while (pass === filterPass && next < entries.length) {
      slice(false);
      if (next < entries.length) await nextTask();
    }
  })();
}

/** Draws the cards in slices; resolves once all are in the list, or when a newer list took over. */
async function drawCards(items: readonly MenuItem[], list: HTMLElement): Promise<void> {
  const drawing = generation;
  let next = 0;
  let perSlice = 25;
  while (next < items.length) {
    if (drawing !== generation) return;
    const started = performance.now();
    const sliceEnd = Math.min(items.length, next + perSlice);
    const cards = fillItemCards(items.slice(next, sliceEnd), "search");
    const added = [...cards.querySelectorAll<HTMLElement>(".menu-items")].map((card) => ({
      card,
      name: (card.querySelector(".filter-item")?.textContent ?? "").toLowerCase(),
    }));
    filterCards(added, filteredBy);
    entries.push(...added);
    list.append(cards);
    // Slices grow or shrink towards the time of one.
    const spent = performance.now() - started;
    perSlice = Math.max(5, Math.min(400, Math.round((perSlice * SLICE_MS) / Math.max(spent, 0.5))));
    next = sliceEnd;
    if (next < items.length) await nextTask();
  }
}

/** Builds the full list with an empty query; the items screen's list is emptied first. */
export function setSearch(): Promise<void> {
  const field = queryField();
  if (field) field.value = "";
  sayNoMatch("", searchItems);
  const close = closeButton();
  if (close) close.hidden = true;
  document.getElementById("items_list")?.replaceChildren();
  emptySearchList();
  const list = document.getElementById("search_list");
  listed = list !== null;
  field?.focus();
  if (!list) return Promise.resolve();
  showFilterBar(list);
  const all = searchItems();
  const items = shownItems(all);
  if (items.length === 0 && all.length > 0 && isFiltering()) {
    list.append(el("p", { className: "notice", textContent: ALL_HIDDEN }));
  }
  return drawCards(items, list);
}

/** The list built anew under a changed allergen filter, narrowed by the query as the customer left it. */
export async function redrawSearch(): Promise<void> {
  const query = queryField()?.value ?? "";
  await setSearch();
  const field = queryField();
  if (query.trim() === "" || !field) return;
  field.value = query;
  filterList();
}

/** The query field filters the list at each key release. */
export function rejectUnmatch(): void {
  const field = queryField();
  // A Tab or Shift released in the field changes no text: it must not close the keyboard or blur the field.
  if (field) field.onkeyup = (event) => {
    if (event.key !== "Tab" && event.key !== "Shift") filterList();
  };
}

function filterList(): void {
  const field = queryField();
  const query = (field?.value ?? "").toLowerCase();
  sayNoMatch(field?.value ?? "", searchItems);
  if (query.trim() === "") {
    // Only spaces (or nothing): the whole list again, and the keyboard closes. The cards drawn
    // from this menu are still the list's, so they are shown rather than built again.
    if (listed) showWholeList();
    else void setSearch();
    field?.blur();
    return;
  }
  const close = closeButton();
  if (close) close.hidden = false;
  void applyQuery(query);
}

/** The list as setSearch leaves it, from the cards already there. */
function showWholeList(): void {
  const field = queryField();
  if (field) field.value = "";
  const close = closeButton();
  if (close) close.hidden = true;
  void applyQuery("");
}
