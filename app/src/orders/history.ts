// The order history: the signed-in customer's orders, asked anew each time the screen is drawn,
// with their number, amount, day and state.

import { shownAmount } from "../../../rules/money";
import { formatDayOfWeek, parseIsoDate } from "../lib/dates";
import { request, succeeded } from "../core/api";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { removeVerticalCenter, setSpinner, verticalCenter } from "../core/header";
import { setHtml } from "../core/markup";
import { runOperation } from "../core/operations";
import { showScreen } from "../core/router";
import { getVal } from "../core/store";
import { lastAttempt } from "../core/retry";
import { tryAgainNotice } from "../core/tryAgain";
import { orderListAnswer } from "../../../rules/contract/answers/order";
import { ORDER_STATES } from "../../../rules/contract/orderStates";
import type { OrderSummary } from "./records";

/** Requests of this screen give up after 10 seconds. */
export const orderTimeout = 10_000;

function listArea(): HTMLElement | null {
  return document.getElementById("order_list");
}

/** A large faded history picture above the text, in the middle of the window. */
function notice(area: HTMLElement, text: string): void {
  area.replaceChildren(el("div", { className: "empty-notice" }, el("img", { src: "img/history.png", alt: "" }), el("p", { textContent: text })));
  verticalCenter(area);
}

/** The state as a badge of its own colour; a state the app does not know is shown plainly. */
export function stateBadge(status: unknown): HTMLElement {
  const text = textOf(status);
  // Each state has a badge colour of its own.
  const known = (ORDER_STATES as readonly string[]).includes(text);
  return el("span", { className: known ? `state-badge state-${text.toLowerCase()}` : "state-badge", textContent: text });
}

/** "ddd, MMM d", with the year when it is not this year's ("Sat, Nov 22, 2025"); a date the app cannot read is shown as it came. */
function orderDay(value: unknown, now = new Date()): string {
  const date = parseIsoDate(textOf(value));
  if (!date) return textOf(value);
  const day = formatDayOfWeek(date);
  return date.getFullYear() === now.getFullYear() ? day : `${day}, ${date.getFullYear()}`;
}

/** "#QV1003 - £32.40" (the currency is the server's markup text), the shop, and the day. */
function orderRow(order: OrderSummary): HTMLElement {
  const currency = el("span", { className: "currency" });
  setHtml(currency, order.currency);
  const title = el("span", { className: "order-title" }, `#${textOf(order.order_no)} - `, currency, shownAmount(order.amount));
  const text = el("span", { className: "order-text" }, title);
  if (textOf(order.restaurant_name) !== "") text.append(el("span", { className: "order-shop", textContent: textOf(order.restaurant_name) }));
  text.append(el("span", { className: "order-date", textContent: orderDay(order.date) }));
  const row = el("button", { type: "button", className: "order-row", dataset: { orderId: textOf(order.id) } }, el("img", { className: "order-clock", src: "img/clock.png", alt: "" }), text, stateBadge(order.status));
  row.addEventListener("click", () => void changeOrderedItemsView(textOf(order.id)));
  return row;
}

/** Draws the order list; a time-out asks again as the next attempt, three attempts in all. */
export async function showOrders(attempt = 1): Promise<void> {
  const area = listArea();
  // The Checkout button follows the cart whatever the list shows.
  void runOperation("toggleCheckout");
  if (!area) return;
  const userId = getVal(config.user_id);
  if (userId === undefined) {
    notice(area, "You must login to view order history");
    return;
  }
  if (attempt > lastAttempt) {
    area.replaceChildren(tryAgainNotice("Connection problem", () => showOrders()));
    return;
  }
  area.replaceChildren();
  setSpinner(area, attempt);
  const outcome = await request("order/list", { id: userId }, { method: "GET", timeout: orderTimeout, answer: orderListAnswer });
  if (outcome.kind === "timeout") return showOrders(attempt + 1);
  if (outcome.kind === "failure") {
    area.replaceChildren(tryAgainNotice("Loading failed please retry......", () => showOrders()));
    return;
  }
  if (!succeeded(outcome)) {
    notice(area, "No orders found in your history");
    return;
  }
  removeVerticalCenter(area);
  const orders: OrderSummary[] = outcome.answer.data ?? [];
  area.replaceChildren(...orders.map(orderRow));
}

export function changeOrderedItemsView(id: string): Promise<void> {
  return showScreen(`view_ordered_items?cat=${encodeURIComponent(id)}`);
}
