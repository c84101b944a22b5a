// The menu search: every item of the current shop as a card, narrowed as the customer types to
// the names that contain the typed text. The names are read once when the list is built, so a
// keystroke compares texts without reading the page; the cards are drawn a page at a time near
// the view (pagedCards.ts), so a menu of thousands answers each keystroke as quickly as a short one.

import { el } from "../core/dom";
import { htmlToText, loadSanitiser, setHtml } from "../core/markup";
import { currentScreen, showScreen } from "../core/router";
import { whenIdle } from "../core/tasks";
import { fillItemCards } from "./card";
import { drawPagedCards, type PagedCards } from "./pagedCards";
import { hasMenu, hasSubcategories, menuItems, shopCategories, type MenuItem } from "./menu";
import { isFiltering, showFilterBar, shownItems } from "./allergenFilter";
import { sayAllHidden, sayNoMatch } from "./searchNoMatch";

interface SearchEntry {
  item: MenuItem;
  /** The name as its card shows it, in lower case; read after the first cards are up. */
  name?: string;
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

/** Raised by every new list or emptying, so that an older list's late work stops. */
let generation = 0;
/** The search list holds the current shop's items (its cards drawn, or being drawn). */
let listed = false;
/** The query the list is narrowed by; "" shows all. */
let filteredBy = "";
/** The cards of the list as it stands. */
let paged: PagedCards | undefined;

export function emptySearchList(): void {
  generation += 1;
  listed = false;
  filteredBy = "";
  paged?.stop();
  paged = undefined;
  document.getElementById("search_list")?.replaceChildren();
  entries = [];
}

/** The text a card shows for a name, as the filter compares it: the name read as markup. */
function shownName(name: unknown, sanitised: boolean): string {
  const text = name === undefined || name === null ? "" : String(name);
  // Text without "<" or "&" reads the same as markup, and most names are such text.
  if (!/[<&]/.test(text)) return text;
  if (!sanitised) return htmlToText(text);
  const read = el("span");
  setHtml(read, text);
  return read.textContent ?? "";
}

/** Whether names with markup are read through the sanitiser, as their cards show them. */
let sanitisedNames = false;

function nameOf(entry: SearchEntry): string {
  entry.name ??= shownName(entry.item.name, sanitisedNames).toLowerCase();
  return entry.name;
}

/** Reads the names in idle moments once the first cards are up; a query reads any still unread. */
function readNamesWhenIdle(): void {
  const reading = generation;
  let next = 0;
  const slice = (deadline?: IdleDeadline) => {
    if (reading !== generation) return;
    const until = performance.now() + 8;
    while (next < entries.length && (deadline ? deadline.timeRemaining() > 2 : performance.now() < until)) nameOf(entries[next++]!);
    if (next < entries.length) whenIdle(slice);
  };
  whenIdle(slice);
}

/** Draws the cards of the entries whose name holds the query, in the list's order. */
function applyQuery(query: string): Promise<void> {
  filteredBy = query;
  const list = document.getElementById("search_list");
  paged?.stop();
  if (!list) return Promise.resolve();
  const items = (query === "" ? entries : entries.filter((entry) => nameOf(entry).includes(query))).map(({ item }) => item);
  sayNoMatch(query.trim() === "" ? "" : (queryField()?.value ?? query), items.length);
  paged = drawPagedCards(list, items, (page) => fillItemCards(page, "search"));
  return paged.drawn;
}

/** Tab and Shift+Tab find the next card drawn before they leave the focused one. */
function drawAheadOfFocus(list: HTMLElement): void {
  if (list.dataset.drawsAhead) return;
  list.dataset.drawsAhead = "true";
  list.addEventListener("focusin", (event) => {
    const card = (event.target as Element).closest?.(".item-card");
    if (card) paged?.drawAround(card);
  });
}

/** Builds the full list with an empty query; the items screen's list is emptied first. */
export function setSearch(): Promise<void> {
  const field = queryField();
  if (field) field.value = "";
  const close = closeButton();
  if (close) close.hidden = true;
  document.getElementById("items_list")?.replaceChildren();
  emptySearchList();
  const list = document.getElementById("search_list");
  listed = list !== null;
  field?.focus();
  sayNoMatch("", 0);
  if (!list) return Promise.resolve();
  drawAheadOfFocus(list);
  showFilterBar(list);
  const building = generation;
  // The names are compared as the cards show them, which needs the sanitiser (mostly there by now).
  return loadSanitiser().then(
    () => true,
    () => false,
  ).then((sanitised) => {
    if (building !== generation) return undefined;
    sanitisedNames = sanitised;
    const all = searchItems();
    entries = shownItems(all).map((item) => ({ item }));
    const drawn = applyQuery(filteredBy);
    if (entries.length === 0 && all.length > 0 && isFiltering()) sayAllHidden();
    readNamesWhenIdle();
    return drawn;
  });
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
