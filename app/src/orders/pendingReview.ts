// The pending-review screen, where start-up leads a customer whose delivered order has no rating
// yet: the order with its rating form, and "Skip" on to the app's first screen.

import { succeeded } from "../core/api";
import { getRestaurant } from "../core/appConfig";
import { el, textOf } from "../core/dom";
import { showResName, setSpinner } from "../core/header";
import { getHistory, goBack } from "../core/router";
import { decideLandingPage } from "../core/startup";
import { state } from "../core/state";
import { tryAgainNotice } from "../core/tryAgain";
import { drawOrder, fetchOrder, reorderButton } from "./detail";
import type { OrderRecord } from "./records";

function pendingArea(): HTMLElement | null {
  return document.getElementById("pending_area");
}

function skipButton(): HTMLButtonElement {
  const skip = el("button", { type: "button", className: "button block skip", textContent: "Skip" });
  skip.dataset.action = "skipPendingReview";
  return skip;
}

/** Fetches the order `id` once and draws it with the rating form while it waits for one. */
export async function showPendingReview(id: string | undefined): Promise<void> {
  const area = pendingArea();
  if (!area) return;
  state.order_id = id ?? "";
  area.replaceChildren();
  setSpinner(area);
  const outcome = await fetchOrder(id ?? "");
  if (outcome.kind !== "answer") {
    area.replaceChildren(tryAgainNotice("Loading failed please retry......", () => showPendingReview(id)));
    return;
  }
  if (!succeeded(outcome)) {
    area.replaceChildren(el("p", { className: "area-message", textContent: textOf(outcome.answer.message) }));
    return;
  }
  const record: OrderRecord = outcome.answer;
  const shop = getRestaurant(textOf(record.data.restaurant_id));
  if (shop?.name !== undefined && shop.name !== null) showResName(String(shop.name));
  const drawn = drawOrder(record);
  if (drawn.rating === "eligible") {
    area.replaceChildren(...(drawn.form ? [drawn.form] : []), ...drawn.tables, skipButton());
  } else if (drawn.rating === "rated") {
    area.replaceChildren(...drawn.tables, reorderButton(), ...(drawn.ratings ? [drawn.ratings] : []));
    if (state.reorder) state.reorder.restaurant_id = record.data.restaurant_id;
  } else {
    area.replaceChildren(...drawn.tables, skipButton());
  }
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
