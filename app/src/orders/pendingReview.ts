// The pending-review screen, where start-up leads a customer whose delivered order has no rating
// yet. It names the order from what the server listed and lets the customer go on ("Skip") to the
// app's first screen; the rating form joins it with order ratings.

import { getRestaurant } from "../core/appConfig";
import { el, textOf } from "../core/dom";
import { showResName } from "../core/header";
import { getHistory, goBack } from "../core/router";
import { decideLandingPage, getPendingOrder } from "../core/startup";
import { state } from "../core/state";

const dateFormat = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short", year: "numeric", hour: "2-digit", minute: "2-digit" });

/** The server's "2025-11-02 19:14:00" as "2 Nov 2025, 19:14"; a text that is no date stays as it is. */
export function orderDate(value: unknown): string {
  const text = textOf(value);
  const date = new Date(text.replace(" ", "T"));
  return text !== "" && !Number.isNaN(date.getTime()) ? dateFormat.format(date) : text;
}

function detail(term: string, value: string): HTMLElement[] {
  return [el("dt", { textContent: term }), el("dd", { textContent: value })];
}

/** Draws the pending-review screen for the order `id`. */
export function showPendingReview(id: string | undefined): void {
  const area = document.getElementById("pending_area");
  if (!area) return;
  state.order_id = id ?? "";
  const order = getPendingOrder(id);
  const shop = order?.restaurant_id !== undefined ? getRestaurant(String(order.restaurant_id)) : undefined;
  if (shop?.name !== undefined) showResName(shop.name);
  const details = el("dl", { className: "pending-order" }, ...detail("Order", textOf(order?.order_no ?? id)));
  if (shop?.name !== undefined) details.append(...detail("Shop", textOf(shop.name)));
  if (order?.date !== undefined) details.append(...detail("Date", orderDate(order.date)));
  const skip = el("button", { type: "button", className: "button primary", textContent: "Skip" });
  skip.dataset.action = "skipPendingReview";
  area.replaceChildren(el("p", { textContent: "This order was delivered and is waiting for your rating." }), details, skip);
}

/** "Skip": on to the screen the app starts on. */
export function skipPendingReview(): Promise<void> {
  return decideLandingPage();
}

/** The back arrow: the screen before, or, when the app started here, on as "Skip" goes. */
export function leavePendingReview(): void | Promise<void> {
  if (getHistory().length > 1) return goBack();
  return skipPendingReview();
}
