// The shop information screen: address, phone, e-mail, minimum order, delivery range, online
// payment, loyalty points and opening hours of the current shop, and a map of where it is.

import { getRestaurant, getRestaurantId, type ShopRecord } from "../core/appConfig";
import { log } from "../core/log";
import { setHtml } from "../core/markup";
import { addressLines } from "./address";
import { showMap } from "./location";
import { LOGO_STORE } from "./shopList";
import { readPoint } from "./shopLists";
import { formatOpeningTime } from "./timeTexts";

const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

function icon(picture: string, faded = false): HTMLImageElement {
  const image = document.createElement("img");
  image.className = "info-icon";
  image.src = `img/${picture}${faded ? "_alt" : ""}.png`;
  image.alt = "";
  return image;
}

function bold(...parts: Array<string | Node>): HTMLElement {
  const strong = document.createElement("strong");
  strong.append(...parts);
  return strong;
}

function cell(...parts: Array<string | Node>): HTMLTableCellElement {
  const td = document.createElement("td");
  td.append(...parts);
  return td;
}

/** A cell of an icon and its text, the text kept beside the icon when it wraps. */
function iconCell(picture: HTMLImageElement, ...parts: Array<string | Node>): HTMLTableCellElement {
  const words = document.createElement("span");
  words.append(...parts);
  const item = document.createElement("span");
  item.className = "info-item";
  item.append(picture, words);
  return cell(item);
}

function row(...cells: HTMLTableCellElement[]): HTMLTableRowElement {
  const tr = document.createElement("tr");
  tr.append(...cells);
  return tr;
}

function wide(td: HTMLTableCellElement): HTMLTableCellElement {
  td.colSpan = 2;
  return td;
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

function lines(texts: string[]): HTMLElement {
  const block = document.createElement("span");
  block.className = "info-lines";
  for (const line of texts) {
    const part = document.createElement("span");
    part.textContent = line;
    block.append(part);
  }
  return block;
}

function openingHours(shop: ShopRecord): HTMLTableElement {
  const table = document.createElement("table");
  table.className = "working-hours";
  const heading = document.createElement("th");
  heading.colSpan = 3;
  heading.scope = "colgroup";
  heading.textContent = "Working Hours";
  const headingRow = row();
  headingRow.append(heading);
  table.createTHead().append(headingRow);
  const body = table.createTBody();
  for (const day of DAYS) {
    const name = document.createElement("th");
    name.scope = "row";
    name.textContent = day[0].toUpperCase() + day.slice(1);
    const tr = row(cell(formatOpeningTime(shop[`${day}_start`])), cell(formatOpeningTime(shop[`${day}_end`])));
    tr.prepend(name);
    body.append(tr);
  }
  return table;
}

function infoTable(id: string, shop: ShopRecord): HTMLTableElement {
  const settings = shop.config ?? {};
  const table = document.createElement("table");
  table.className = "shop-info";
  const logo = document.createElement("img");
  logo.className = "shop-logo";
  logo.src = `${LOGO_STORE}${encodeURIComponent(id)}.jpg`;
  logo.width = 50;
  logo.alt = "";
  const currency = document.createElement("span");
  // The currency sign is HTML ("&#163;").
  setHtml(currency, shop.currency);
  const reservesOnly = settings.customize_cart === "make_it_last";
  const hours = cell(openingHours(shop));
  hours.rowSpan = 4;
  hours.className = "hours-cell";
  const body = table.createTBody();
  body.append(
    row(wide(cell(logo, bold(text(shop.name))))),
    row(iconCell(icon("address"), lines(addressLines(shop))), iconCell(icon("telephone"), text(shop.mobile))),
    row(wide(iconCell(icon("black"), text(shop.email)))),
    row(wide(cell())),
    row(iconCell(icon("minimum"), "Min order ", bold(currency, text(shop.min_order))), hours),
    reservesOnly
      ? row(iconCell(icon("delivery", true), "No Delivery"))
      : row(iconCell(icon("delivery"), "Delivery upto ", bold(`${text(shop.home_delivery_dist)} ${text(shop.dist_unit)}`))),
    reservesOnly ? row(iconCell(icon("online", true), "No Online Payment")) : row(iconCell(icon("online"), "Online Payment")),
    settings.points === "enable" ? row(iconCell(icon("loyalty"), "Loyalty Points")) : row(iconCell(icon("loyalty", true), "No Loyalty Points")),
  );
  return table;
}

export async function restaurantinfo(id?: string): Promise<void> {
  const shopId = String(id === undefined || id === "" ? getRestaurantId() : id);
  const area = document.getElementById("info-area");
  const mapArea = document.getElementById("info-map");
  if (!area || !mapArea) return;
  area.replaceChildren();
  const shop = getRestaurant(shopId);
  if (!shop) {
    log(`No shop ${shopId} in the configuration`, 1);
    mapArea.replaceChildren();
    return;
  }
  area.append(infoTable(shopId, shop), document.createElement("hr"));
  const position = readPoint(shop.lat, shop.lng);
  if (position) await showMap(position.lat, position.lng, mapArea);
  // Without a position of its own the shop must not be shown on the last shop's map.
  else mapArea.replaceChildren();
}
