// The order detail: one past order as the server recorded it, priced from its own values, with
// its delivery, state, shop, address and date, its rating form or ratings, and "Re-order Items".

import {
  orderDeliveryCharge,
  orderedItemsCoupon,
  orderedItemsInfo,
  orderedItemsPacking,
  orderedItemsPoints,
  orderedItemsTax,
  priceOrder,
  reorderLines,
  type OrderedItem,
} from "../../../rules/orderDetail";
import { serviceTax } from "../../../rules/pricing";
import { allergenClause, declaredAllergens } from "../../../rules/allergens";
import { formatShortDateTime, parseIsoDate } from "../lib/dates";
import { getRestaurant } from "../core/appConfig";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { htmlToText, setHtml } from "../core/markup";
import { lastAttempt } from "../core/retry";
import { tryAgainNotice } from "../core/tryAgain";
import { request, succeeded } from "../core/api";
import { state } from "../core/state";
import { orderRecordAnswer } from "../../../rules/contract/answers/order";
import { orderTimeout } from "./history";
import { getOrderedItemsRateInfo, type RatingState } from "./rating";
import type { OrderHeader, OrderRecord } from "./records";
import { openReorderPopup } from "./reorder";

type Row = HTMLTableRowElement;

function detailArea(): HTMLElement | null {
  return document.getElementById("ordered_items");
}

/** The currency text (markup) of the order's shop; nothing when the shop has left the service. */
function currencyOf(shopId: unknown): string {
  return textOf(getRestaurant(textOf(shopId))?.currency);
}

function amountCell(currency: string, amount: string, prefix = ""): HTMLTableCellElement {
  const symbol = el("span", { className: "currency" });
  setHtml(symbol, currency);
  return el("td", { className: "amount" }, prefix, symbol, amount);
}

function row(label: string, currency: string, amount: string, prefix = ""): Row {
  return el("tr", {}, el("th", { scope: "row", textContent: label }), amountCell(currency, amount, prefix));
}

function table(className: string, rows: readonly Row[], head?: Row): HTMLTableElement {
  const made = el("table", { className: `order-table ${className}` });
  if (head) made.append(el("thead", {}, head));
  made.append(el("tbody", {}, ...rows));
  return made;
}

/** The items table with its own heading row, and the items total; rebuilds the reorder lines. */
export function getOrderedItemsInfo(items: readonly OrderedItem[], shopId: unknown): { table: HTMLTableElement; total: string } {
  const currency = currencyOf(shopId);
  const info = orderedItemsInfo(items);
  // Item names are the menu's markup ("Fish &amp; Chips"); the cart keeps them as plain text.
  state.reorder = { items: reorderLines(items).map((line) => ({ ...line, name: htmlToText(line.name) })), restaurant_id: state.reorder?.restaurant_id };
  const head = el("tr", {}, el("th", { scope: "col", textContent: "Items" }), el("th", { scope: "col", className: "qty", textContent: "Qty" }), el("th", { scope: "col", className: "amount", textContent: "Amt" }));
  const rows = info.rows.map((item) =>
    el("tr", {}, el("td", { textContent: htmlToText(item.name) }), el("td", { className: "qty", textContent: item.quantity }), amountCell(currency, item.amount)),
  );
  const gap = el("tr", { className: "gap" }, el("td", { colSpan: 3 }));
  const total = el("tr", {}, el("th", { scope: "row", colSpan: 2, textContent: "Total" }), amountCell(currency, info.total));
  return { table: table("ordered-items", [...rows, gap, total], head), total: info.total };
}

/**
 * Each line's allergens as they were when it was ordered, whatever the menu says now. Lines of
 * orders placed before allergens were kept say nothing is known rather than guess from the menu.
 */
export function getOrderedItemsAllergens(items: readonly OrderedItem[]): HTMLElement {
  const lines = items.map((item) => {
    const known = Array.isArray(item.allergens);
    const text = known ? allergenClause(declaredAllergens(item)) : "allergens not known, as the order was placed before they were kept with orders.";
    return el("li", {}, el("strong", { textContent: htmlToText(item.name) }), `: ${text}`);
  });
  return el(
    "section",
    { className: "allergen-summary", attributes: { "aria-labelledby": "ordered_allergens_title" } },
    el("h2", { id: "ordered_allergens_title", textContent: "Allergens as ordered" }),
    el("ul", { className: "allergen-list" }, ...lines),
  );
}

export function getOrderedItemsTaxInfo(items: readonly OrderedItem[], shopId: unknown): { rows: Row[]; total: string } {
  const vat = orderedItemsTax(items);
  return { rows: vat.rows.map(({ rate, amount }) => row(`VAT ${rate}%`, currencyOf(shopId), amount)), total: vat.total };
}

export function getOrderedItemsPackingInfo(items: readonly OrderedItem[], shopId: unknown): { rows: Row[]; total: string } {
  const packing = orderedItemsPacking(items);
  return { rows: packing.shown ? [row("Packing charges", currencyOf(shopId), packing.total)] : [], total: packing.total };
}

/**
 * The order's own service tax. The shop's current rate goes with the reorder record: a reorder's
 * cart is priced with it, and the cart in progress keeps its own shop's rate meanwhile.
 */
export function getOrderedServiceTaxInfo(record: OrderRecord, itemsTotal: string): { rows: Row[]; total: string } {
  const service = serviceTax(itemsTotal, record.service_tax);
  const current = record.data.curr_service_tax;
  if (state.reorder && (typeof current === "number" || typeof current === "string")) state.reorder.service_tax = current;
  return { rows: service.shown ? [row(`Service tax ${service.rate}% `, currencyOf(record.data.restaurant_id), service.total)] : [], total: service.total };
}

export function getOrderedItemsPointsInfo(bonusPoints: unknown, shopId: unknown): { rows: Row[]; amount: number } {
  const points = orderedItemsPoints(bonusPoints);
  return { rows: points.shown ? [row("Discount using points", currencyOf(shopId), points.text, "- ")] : [], amount: points.amount };
}

export function getOrderedItemsCouponInfo(header: OrderHeader): { rows: Row[]; amount: number } {
  const coupon = orderedItemsCoupon(header);
  return { rows: coupon.shown ? [row(`Coupon used ${coupon.code}`, currencyOf(header.restaurant_id), coupon.text, "- ")] : [], amount: coupon.amount };
}

export function getOrderDeliveryCharge(header: OrderHeader): { rows: Row[]; total: string } {
  const charge = orderDeliveryCharge(header);
  return { rows: charge.shown ? [row("Delivery charge", currencyOf(header.restaurant_id), charge.total)] : [], total: charge.total };
}

/** The additions and deductions, in their order, and the grand total they come to. */
export function getOrderedItemsAdditionals(record: OrderRecord, itemsTotal: string): { table: HTMLTableElement; grandTotal: string } {
  const items = record.item ?? [];
  const header = record.data;
  const shopId = header.restaurant_id;
  const rows = [
    ...getOrderedItemsTaxInfo(items, shopId).rows,
    ...getOrderedItemsPackingInfo(items, shopId).rows,
    ...getOrderedServiceTaxInfo(record, itemsTotal).rows,
    ...getOrderedItemsPointsInfo(header.bonus_points, shopId).rows,
    ...getOrderedItemsCouponInfo(header).rows,
    ...getOrderDeliveryCharge(header).rows,
  ];
  return { table: table("ordered-charges", rows), grandTotal: priceOrder(items, record.service_tax, header).grandTotal };
}

/** "dd-MMM-yy HH:mm"; a date the app cannot read is shown as it came. */
function orderTime(value: unknown): string {
  const date = parseIsoDate(textOf(value));
  return date ? formatShortDateTime(date) : textOf(value);
}

/** Delivery type, state, shop (in the directory build), the address of a home delivery, and the date. */
export function getOrderedItemsCommonInfo(record: OrderRecord): HTMLTableElement {
  const header = record.data;
  const entries: Array<[string, unknown]> = [
    ["Delivery type", record.delivery_type],
    ["Order Status", record.status],
  ];
  if (config.app_id === 2) entries.push(["Restaurant name", header.restaurant_name]);
  if (record.delivery_type === "Home delivery") {
    entries.push(
      ["Address line1", header.order_address1],
      ["Address line2", header.order_address2],
      ["City", header.order_city],
      ["Postcode", header.order_postcode],
      ["Alternate no.", header.order_phone],
    );
  }
  entries.push(["Order Date", orderTime(header.created_at)]);
  const rows = entries.map(([label, value]) => el("tr", {}, el("th", { scope: "row", textContent: label }), el("td", { textContent: textOf(value) })));
  return table("ordered-common", rows);
}

export interface DrawnOrder {
  rating: RatingState;
  form?: HTMLElement;
  ratings?: HTMLElement;
  /** Items, their allergens as ordered, additions, grand total and the common table, top to bottom. */
  tables: HTMLElement[];
}

/** Builds the order's tables and rating part; the reorder lines and the cart's service tax follow the order. */
export function drawOrder(record: OrderRecord): DrawnOrder {
  const shopId = record.data.restaurant_id;
  const items = getOrderedItemsInfo(record.item ?? [], shopId);
  const additionals = getOrderedItemsAdditionals(record, items.total);
  const grand = table("ordered-grand", [row("Grand Total", currencyOf(shopId), additionals.grandTotal)]);
  const common = getOrderedItemsCommonInfo(record);
  const rate = getOrderedItemsRateInfo(record);
  return { rating: rate.state, form: rate.form, ratings: rate.ratings, tables: [items.table, getOrderedItemsAllergens(record.item ?? []), additionals.table, grand, common] };
}

export function reorderButton(): HTMLButtonElement {
  const button = el("button", { type: "button", className: "button primary block reorder", textContent: "Re-order Items" });
  button.addEventListener("click", () => openReorderPopup());
  return button;
}

/** Fetches one of the customer's orders: the answer, time-out or failure. */
export function fetchOrder(id: string) {
  return request("order/orderlist", { id }, { method: "GET", timeout: orderTimeout, answer: orderRecordAnswer });
}

/** Fetches and draws the order; a time-out asks again as the next attempt, three attempts in all. */
export async function loadOrderedItems(id = "", attempt = 1): Promise<void> {
  const area = detailArea();
  if (!area) return;
  if (attempt > lastAttempt) {
    area.replaceChildren(tryAgainNotice("Connection problem", () => loadOrderedItems(id)));
    return;
  }
  state.order_id = id;
  area.replaceChildren();
  setSpinner(area, attempt);
  const outcome = await fetchOrder(id);
  if (outcome.kind === "timeout") return loadOrderedItems(id, attempt + 1);
  if (outcome.kind === "failure") {
    area.replaceChildren(tryAgainNotice("Loading failed please retry......", () => loadOrderedItems(id)));
    return;
  }
  if (!succeeded(outcome)) {
    area.replaceChildren(el("p", { className: "area-message", textContent: textOf(outcome.answer.message) }));
    return;
  }
  const record: OrderRecord = outcome.answer;
  const drawn = drawOrder(record);
  area.replaceChildren(...(drawn.form ? [drawn.form] : []), ...drawn.tables, reorderButton(), ...(drawn.ratings ? [drawn.ratings] : []));
  if (state.reorder) state.reorder.restaurant_id = record.data.restaurant_id;
}
