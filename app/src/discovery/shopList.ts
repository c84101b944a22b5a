// The shop list: the shops around the searched location by kind, open and closed apart (the
// directory build), or every shop of the configuration document in one list.

import { request, succeeded } from "../core/api";
import { getAppConfig, getRestaurant, type ShopRecord } from "../core/appConfig";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { tell } from "../core/dialogs";
import { readDocument } from "../core/documents";
import { sortAnswer } from "../../../rules/contract/answers/user";
import { removeVerticalCenter, showAppName, verticalCenter } from "../core/header";
import { closedLine } from "../core/opening";
import { runOperation } from "../core/operations";
import { showScreen } from "../core/router";
import { state } from "../core/state";
import { getVal, setJson } from "../core/store";
import { safeUrl } from "../lib/safeUrl";
import { addressLines } from "./address";
import { emptyNotice } from "./notice";
import { buildShopLists, listOfKind, readOpen } from "./shopLists";
import { activeTabKind, highlightActiveTab } from "./tabs";

const SCREEN = "restaurants";
const SORT_TIMEOUT_MS = 10_000;
/** Where shop logos are kept: the logo store's base URL, then its fixed path. */
export const LOGO_STORE = `${config.logo_store_url}quovel/app/email/`;

/**
 * For the areas the list cannot be drawn without: a missing one throws here, whereas
 * `setLocationHeading` passes over a missing heading.
 */
function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The shop list has no #${id}`);
  return found;
}

/** Sets the location heading of a shop screen; a missing text leaves it as it is. */
export function setLocationHeading(screenId: string, text: unknown): void {
  const heading = document.getElementById(screenId)?.querySelector(".location-heading");
  if (heading && text !== undefined && text !== null) heading.textContent = String(text);
}

function emptyCart(): void {
  // A cart belongs to one shop; every entry to the list starts a new one. A cart with lines has
  // the catalogue loaded already.
  if (state.cart.items.length) void runOperation("emptyCart");
}

/**
 * The returned promise lasts until the search is over; `sendLocation` waits for it before it
 * enables its button again.
 */
export function listRestaurants(): Promise<void> {
  emptyCart();
  return listFilterRestaurants();
}

/**
 * Stores an empty object, so that nothing read from `current_store` during or after a failed
 * search comes from the previous location.
 */
export function makeCurrentStoresArray(): void {
  setJson(config.current_store, {});
}

export async function listFilterRestaurants(): Promise<void> {
  makeCurrentStoresArray();
  const outcome = await request("user/sort", { word: 0, curr_address: getVal(config.location) ?? "" }, { timeout: SORT_TIMEOUT_MS, answer: sortAnswer });
  if (outcome.kind !== "answer") {
    makeCurrentStoresArray();
    tell("Process fail please try again", "get_stores_ajax_error");
    return;
  }
  setJson(config.current_store, succeeded(outcome) ? buildShopLists(outcome.answer.data) : {});
  await showScreen("restaurants?shop=restaurant");
}

interface RowContent {
  id: unknown;
  title: unknown;
  lines: unknown[];
  picture?: string;
  arrow?: boolean;
  /** A closed shop's line ("Closed · opens 07:30"); the row is dimmed. */
  closed?: string;
}

function shopRow({ id, title, lines, picture, arrow, closed }: RowContent): HTMLLIElement {
  const text = el("span", { className: "row-text" }, el("span", { className: "row-title", textContent: textOf(title) }));
  for (const line of lines) text.append(el("span", { className: "row-sub", textContent: textOf(line) }));
  if (closed !== undefined) text.append(el("span", { className: "row-status", textContent: closed }));
  const button = el("button", { type: "button", className: closed === undefined ? "row" : "row closed", dataset: { action: "goCatalog", arg: textOf(id) } });
  if (picture) button.append(el("img", { src: picture, alt: "" }));
  button.append(text);
  if (arrow) {
    const mark = el("span", { className: "row-arrow", textContent: "›" });
    mark.setAttribute("aria-hidden", "true");
    button.append(mark);
  }
  return el("li", {}, button);
}

function listOf(rows: HTMLLIElement[]): HTMLUListElement {
  return el("ul", { className: "list" }, ...rows);
}

/**
 * All four elements are looked up before the first is emptied, so a missing one throws with the
 * old list still intact. Emptying the counts too keeps old figures from standing beside a new
 * list.
 */
function clearLists(): { open: HTMLElement; closed: HTMLElement; openCount: HTMLElement; closedCount: HTMLElement } {
  const areas = { open: element("open-list"), closed: element("closed-list"), openCount: element("open-count"), closedCount: element("closed-count") };
  for (const area of Object.values(areas)) area.replaceChildren();
  return areas;
}

export function shopsInListView(kind = ""): void {
  emptyCart();
  drawShopsOfKind(kind);
}

/** The kind's lists, the cart left as it is: the shop map draws them beside it on a wide window. */
export function drawShopsOfKind(kind: string): void {
  showAppName();
  setLocationHeading(SCREEN, getVal(config.location));
  highlightActiveTab(kind, SCREEN);
  const areas = clearLists();
  const entries = listOfKind(readDocument(config.current_store), kind);
  if (!entries || entries.length === 0) {
    areas.open.append(emptyNotice("restaurant", `No ${kind} found at this location`));
    verticalCenter(areas.open);
    return;
  }
  removeVerticalCenter(areas.open);
  const open: HTMLLIElement[] = [];
  const closed: HTMLLIElement[] = [];
  for (const entry of entries) {
    const reading = readOpen(entry.open);
    if (reading === undefined) continue;
    const picture = safeUrl(entry.image) || undefined;
    const row = { id: entry.rid, title: entry.name, lines: [entry.cuisine], picture };
    if (reading === "open") open.push(shopRow(row));
    else closed.push(shopRow({ ...row, closed: closedLine(getRestaurant(textOf(entry.rid))) }));
  }
  if (open.length > 0) areas.open.append(listOf(open));
  if (closed.length > 0) areas.closed.append(listOf(closed));
  areas.openCount.textContent = `${open.length} Open Restaurants`;
  areas.closedCount.textContent = `${closed.length} Close Restaurants`;
}

export function listRestaurantsInListMode(): void {
  emptyCart();
  void runOperation("showPoints");
  listAllShops();
}

/** Every shop under the caption, the cart left as it is: the shop map draws them beside it on a wide window. */
export function listAllShops(): void {
  setLocationHeading(SCREEN, getAppConfig().caption);
  listRestaurantsListView();
}

/**
 * Build 2 shows logo and cuisine, and uses `logo` as the complete file name, adding no extension.
 * Other builds show the address, the phone number if there is one, and an arrow: "1 High St",
 * "Leeds" and "LS1" give the lines "1 High St" and "Leeds - LS1".
 */
function configuredShopRow(id: string, shop: ShopRecord): HTMLLIElement {
  if (config.app_id === 2) {
    const picture = shop.logo ? `${LOGO_STORE}${encodeURIComponent(String(shop.logo))}` : undefined;
    return shopRow({ id, title: shop.name, lines: [shop.cuisine], picture });
  }
  const lines: unknown[] = addressLines(shop);
  if (shop.mobile !== undefined && shop.mobile !== null && shop.mobile !== "") lines.push(`Ph: ${shop.mobile}`);
  return shopRow({ id, title: shop.config?.name_label, lines, arrow: true });
}

/**
 * The configured shops are not divided by opening state: each goes into the open list and its
 * count, and the closed list and its count stay empty.
 */
export function listRestaurantsListView(): void {
  const areas = clearLists();
  removeVerticalCenter(areas.open);
  const restaurants = getAppConfig().restaurants ?? {};
  // Whole-number keys come out ascending: the shops in the order of their identifiers.
  const rows = Object.keys(restaurants).map((id) => configuredShopRow(id, restaurants[id] ?? {}));
  if (rows.length > 0) areas.open.append(listOf(rows));
  areas.openCount.textContent = `${rows.length} Open Restaurants`;
}

/**
 * Only build 2 carries the chosen tab over to the map; elsewhere the kind is fixed.
 */
export function showShopInMapView(): Promise<void> {
  const kind = config.app_id === 2 ? activeTabKind(SCREEN) : "restaurant";
  return showScreen(`restaurants_map?shop=${kind}`);
}

/**
 * Reads the tab of the map screen being left, so the list opens on the kind last looked at there.
 */
export function showShopInListView(): Promise<void> {
  return showScreen(`restaurants?shop=${activeTabKind("restaurants_map")}`);
}
