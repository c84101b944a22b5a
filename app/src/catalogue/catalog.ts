// The catalogue screen (a shop's categories) and the items screen (one category's cards).

import { el, textOf } from "../core/dom";
import { showClosedNotice } from "./closedNotice";
import { safeUrl } from "../lib/safeUrl";
import { charLimit } from "../lib/text";
import { serviceTaxRate } from "../../../rules/menu";
import { getRestaurant } from "../core/appConfig";
import { trackPage } from "../core/analytics";
import { showResName } from "../core/header";
import { runOperation } from "../core/operations";
import { state } from "../core/state";
import { calcCart, setServiceTax, toggleCheckout } from "./cart";
import { fillItemCards } from "./card";
import {
  getItemCount,
  getMenuDocument,
  getOverallCount,
  hasMenu,
  hasSubcategories,
  menuItems,
  shopCategories,
  type Category,
  type MenuItem,
} from "./menu";
import { emptySearchList, redrawSearch, startSearch } from "./search";
import { ALL_HIDDEN, isFiltering, setHiddenAllergens, showFilterBar, shownItems } from "./allergenFilter";
import type { AllergenName } from "../../../rules/allergens";
import { currentScreen } from "../core/router";

const loadingError = "Error in loading data";
const emptyCategory = "No items in this category yet";
const emptyShop = "No items in this shop yet";

function notice(text: string): HTMLElement {
  return el("p", { className: "notice", textContent: text });
}

function hasPicture(image: unknown): image is string {
  return safeUrl(image) !== "";
}

/** A link to a category's items with its picture and its count of units in the cart. */
function categoryEntry(key: string, name: unknown, image: unknown, count: string): HTMLAnchorElement {
  // Encoding keeps a key with reserved characters in one piece: "a&b" travels as "a%26b" rather
  // than ending the cat value at "a".
  const link = el("a", { className: "category-row", href: `#catalogitems?cat=${encodeURIComponent(key)}` });
  if (hasPicture(image)) link.append(el("img", { src: image, alt: "" }));
  link.append(el("span", { className: "category-name", textContent: textOf(name) }), countBadge(count));
  return link;
}

function countBadge(count: string): HTMLElement {
  // The badge style is not set here; decideBubbleClass adds it once the rows stand in the
  // document.
  return el("span", { className: "count", textContent: count });
}

/** A parent category: a collapsed group whose heading counts the units of all its sub-categories. */
function categoryGroup(key: string, category: Category & { subcat: NonNullable<Category["subcat"]> }): HTMLDetailsElement {
  const heading = el("summary", {}, el("span", { className: "category-name", textContent: textOf(category.name) }), countBadge(getOverallCount(key)));
  const group = el("details", { className: "group" }, heading);
  for (const subKey of Object.keys(category.subcat)) {
    const sub = category.subcat[subKey];
    // A sub-category shows its parent's picture: sub-categories have none of their own.
    group.append(categoryEntry(subKey, sub?.name, category.image, getItemCount(subKey)));
  }
  return group;
}

/** Counts that hold text get the badge style; empty ones show nothing. */
export function decideBubbleClass(): void {
  // The forced toggle sets the class from the text on every run, so repeated calls never flip it
  // back. A text of "0" would still count as text.
  for (const count of document.querySelectorAll("#catalog .count")) count.classList.toggle("count-badge", count.textContent !== "");
}

/** Draws shop `rid`'s catalogue from the stored menu document. */
export function loadCatalog(rid?: string): void {
  const id = rid === undefined || rid === "" ? state.restaurant_id : rid;
  showResName(getRestaurant(id)?.config?.name_label);
  const area = document.getElementById("category_list");
  area?.replaceChildren();
  state.restaurant_id = id;
  calcCart();
  wireCatalogSearch();
  showClosedNotice("catalog_closed");
  const document_ = getMenuDocument();
  showFilterBar(area);
  if (!document_) {
    area?.append(notice(loadingError));
  } else {
    const categories = shopCategories(document_);
    for (const key of Object.keys(categories)) {
      const category = categories[key];
      if (!category || typeof category !== "object") continue;
      if (hasSubcategories(category)) area?.append(categoryGroup(key, category));
      else if (hasMenu(category)) area?.append(categoryEntry(key, category.name, category.image, getItemCount(key)));
    }
    // A shop with no categories in the menu (or one the menu does not know) says so rather than showing nothing.
    if (area && area.childElementCount === 0) area.append(notice(emptyShop));
    const serviceTax = serviceTaxRate(categories);
    if (serviceTax !== undefined) setServiceTax(serviceTax);
    decideBubbleClass();
    void runOperation("showDealsInSlider");
  }
  toggleCheckout();
}

/** Set while a Tab key press moves the focus: Tab passes through the search field. */
let tabbing = false;
let tabWatched = false;

function watchTab(): void {
  if (tabWatched) return;
  tabWatched = true;
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Tab") return;
      tabbing = true;
      setTimeout(() => (tabbing = false), 0);
    },
    true,
  );
}

/** A tap or click on the search field opens the search; from the keyboard, Enter or the first character typed. */
function wireCatalogSearch(): void {
  const field = document.getElementById("catalog_search");
  if (!field) return;
  watchTab();
  field.onfocus = () => {
    if (!tabbing) startSearch();
  };
  field.onkeydown = (event) => {
    if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key !== "Enter" && event.key.length !== 1) return;
    event.preventDefault();
    startSearch(event.key === "Enter" ? "" : event.key);
  };
}

/** The category or sub-category with this key: its name and items. */
function findCategory(key: string): { name: string; items: readonly MenuItem[] } | undefined {
  const categories = shopCategories();
  for (const categoryKey of Object.keys(categories)) {
    const category = categories[categoryKey];
    if (!category || typeof category !== "object") continue;
    if (categoryKey === key) return { name: String(category.name ?? ""), items: menuItems(category.menu) };
    if (!hasSubcategories(category)) continue;
    for (const subKey of Object.keys(category.subcat)) {
      const sub = category.subcat[subKey];
      if (subKey === key) return { name: String(sub?.name ?? ""), items: menuItems(sub?.menu) };
    }
  }
  // Unlike a category found with no items, an unknown key leaves the list blank, without the
  // empty-category notice.
  return undefined;
}

/** The category the items screen shows, drawn again when the allergen filter changes. */
let shownCategory: string | undefined;

/** Draws the cards of category `cat`; the search list is emptied first. */
export function loadCatalogItems(cat?: string): void {
  const list = document.getElementById("items_list");
  const heading = document.querySelector("#catalogitems .screen-heading");
  list?.replaceChildren();
  shownCategory = cat;
  showFilterBar(list);
  let found: ReturnType<typeof findCategory>;
  if (!getMenuDocument()) {
    list?.append(notice(loadingError));
  } else if (cat !== undefined && cat !== "") {
    emptySearchList();
    if (heading) heading.textContent = "";
    found = findCategory(cat);
    const shown = shownItems(found?.items ?? []);
    if (shown.length > 0) list?.append(fillItemCards(shown, "items"));
    else if (found && found.items.length > 0 && isFiltering()) list?.append(notice(ALL_HIDDEN));
    else if (found) list?.append(notice(emptyCategory));
  }
  if (heading) heading.textContent = charLimit(found?.name ?? "", 16) ?? "";
  if (found) trackPage(`${found.name} menu`);
  toggleCheckout();
}

/** Hides the items with these allergens (none: the whole menu again) and draws the shown list anew. */
export function applyAllergenFilter(names: readonly AllergenName[]): void {
  setHiddenAllergens(names);
  const screen = currentScreen();
  if (screen === "catalogitems") loadCatalogItems(shownCategory);
  else if (screen === "search_page") void redrawSearch();
  else showFilterBar(document.getElementById("category_list"));
}

/** "Show all items": the filter is switched off. */
export function showAllItems(): void {
  applyAllergenFilter([]);
}
