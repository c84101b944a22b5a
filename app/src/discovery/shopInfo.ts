// The shop information screen: address, phone, e-mail, minimum order, delivery range, online
// payment, loyalty points and opening hours of the current shop, and a map of where it is.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { getRestaurant, getRestaurantId, type ShopRecord } from "../core/appConfig";
import { el, textOf } from "../core/dom";
import { log } from "../core/log";
import { setHtml } from "../core/markup";
import { minutesOfDay } from "../../../rules/hours";
import { shownAmount } from "../../../rules/money";
import { addressLines } from "./address";
import { showMap } from "./location";
import { LOGO_STORE } from "./shopList";
import { readPoint } from "./shopLists";
import { formatOpeningTime } from "./timeTexts";

/**
 * Each name is both the prefix of a day's settings ("monday" reads `monday_start` and
 * `monday_end`) and, capitalised, the row's label, so the spelling must match the shop record's
 * keys. The order here is the order of the rows.
 */
const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

/**
 * The faded form is a separate picture: `icon("delivery", true)` loads `img/delivery_alt.png`, so
 * an icon used faded needs both files.
 */
function icon(picture: string, faded = false): HTMLImageElement {
  return el("img", { className: "info-icon", src: `img/${picture}${faded ? "_alt" : ""}.png`, alt: "" });
}

const bold = (...parts: Array<string | Node>) => el("strong", {}, ...parts);
const cell = (...parts: Array<string | Node>) => el("td", {}, ...parts);
const row = (...cells: HTMLTableCellElement[]) => el("tr", {}, ...cells);

/** A cell of an icon and its text, the text kept beside the icon when it wraps. */
function iconCell(picture: HTMLImageElement, ...parts: Array<string | Node>): HTMLTableCellElement {
  return cell(el("span", { className: "info-item" }, picture, el("span", {}, ...parts)));
}

/**
 * Changes the cell it is given and returns that same cell, so the call can stand inside
 * `row(...)`.
 */
function wide(td: HTMLTableCellElement): HTMLTableCellElement {
  td.colSpan = 2;
  return td;
}

function lines(texts: string[]): HTMLElement {
  return el("span", { className: "info-lines" }, ...texts.map((line) => el("span", { textContent: line })));
}

/**
 * Three columns: day, start and end. A closed day keeps that width with its name and one cell
 * spanning two. Equal texts alone do not make a day closed: `minutesOfDay` must also give
 * something other than null for the start, otherwise the row keeps its two time cells.
 */
function openingHours(shop: ShopRecord): HTMLTableElement {
  const table = el("table", { className: "working-hours" });
  table.createTHead().append(row(el("th", { colSpan: 3, scope: "colgroup", textContent: "Working Hours" })));
  const body = table.createTBody();
  for (const day of DAYS) {
    const name = el("th", { scope: "row", textContent: day[0].toUpperCase() + day.slice(1) });
    const [start, end] = [formatOpeningTime(shop[`${day}_start`]), formatOpeningTime(shop[`${day}_end`])];
    // "00:00" to "00:00" is a day the shop does not open.
    if (start === end && minutesOfDay(shop[`${day}_start`]) !== null) body.append(el("tr", {}, name, wide(cell("Closed"))));
    else body.append(el("tr", {}, name, cell(start), cell(end)));
  }
  return table;
}

function infoTable(id: string, shop: ShopRecord): HTMLTableElement {
  const settings = shop.config ?? {};
  // The picture is named after the shop's identifier, encoded so that a character such as "/"
  // cannot change the path.
  const logo = el("img", { className: "shop-logo", src: `${LOGO_STORE}${encodeURIComponent(id)}.jpg`, width: 50, alt: "" });
  const currency = el("span");
  // The currency sign is HTML ("&#163;").
  setHtml(currency, shop.currency);
  const reservesOnly = takesReservations(settings);
  // Spans the minimum order row and the three after it (delivery, online payment, loyalty points),
  // which therefore bring one cell each. Adding or removing a row there means changing this 4 too.
  const hours = el("td", { rowSpan: 4, className: "hours-cell" }, openingHours(shop));
  const table = el("table", { className: "shop-info" });
  table.createTBody().append(
    row(wide(cell(logo, bold(textOf(shop.name))))),
    row(iconCell(icon("address"), lines(addressLines(shop))), iconCell(icon("telephone"), textOf(shop.mobile))),
    row(wide(iconCell(icon("black"), textOf(shop.email)))),
    row(wide(cell())),
    row(iconCell(icon("minimum"), "Min order ", bold(currency, shownAmount(shop.min_order))), hours),
    reservesOnly
      ? row(iconCell(icon("delivery", true), "No Delivery"))
      : row(iconCell(icon("delivery"), "Delivery upto ", bold(`${textOf(shop.home_delivery_dist)} ${textOf(shop.dist_unit)}`))),
    reservesOnly ? row(iconCell(icon("online", true), "No Online Payment")) : row(iconCell(icon("online"), "Online Payment")),
    settings.points === "enable" ? row(iconCell(icon("loyalty"), "Loyalty Points")) : row(iconCell(icon("loyalty", true), "No Loyalty Points")),
  );
  return table;
}

/**
 * Draws the given shop, or the current one when the identifier is missing or empty. Both areas
 * must be on the page, or nothing is touched.
 */
export async function restaurantinfo(id?: string): Promise<void> {
  const shopId = String(id === undefined || id === "" ? getRestaurantId() : id);
  const area = document.getElementById("info-area");
  const mapArea = document.getElementById("info-map");
  if (!area || !mapArea) return;
  // Emptied before the lookup, so an unknown shop does not leave the previous shop's table
  // standing.
  area.replaceChildren();
  const shop = getRestaurant(shopId);
  if (!shop) {
    log(`No shop ${shopId} in the configuration`, 1);
    mapArea.replaceChildren();
    return;
  }
  area.append(infoTable(shopId, shop), el("hr"));
  const position = readPoint(shop.lat, shop.lng);
  // The table is already in place while the map is awaited. `showMap` also stores this point as
  // the searching position.
  if (position) await showMap(position.lat, position.lng, mapArea);
  // Without a position of its own the shop must not be shown on the last shop's map.
  else mapArea.replaceChildren();
}
