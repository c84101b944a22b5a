// Live order states: while the order history or an order's detail is shown, a stream of the
// customer's own orders' states (order/changes) keeps the shown states as the server has them,
// without asking for the history again. The stream is a fetch whose answer goes on (a browser's
// EventSource cannot send the customer's key in a header); a dropped one is opened again after a
// growing pause; leaving the two screens ends it. Each stream starts with every order's state, so
// one opened again brings the screen up to date.

import * as v from "valibot";
import { orderStateEvent, orderStatesEvent } from "../../../rules/contract/answers/order";
import { isSignInAgain } from "../../../rules/contract/signIn";
import { openStream } from "../core/api";
import { config } from "../core/config";
import { textOf } from "../core/dom";
import { log } from "../core/log";
import { runOperation } from "../core/operations";
import { currentScreen, onScreenShown } from "../core/router";
import { state } from "../core/state";
import { getVal } from "../core/store";
import { stateBadge } from "./history";

/** The screens that show order states. */
const LIVE_SCREENS = new Set(["orders", "view_ordered_items"]);

/** The pause before opening a dropped stream again: doubled after each failure, up to half a minute, with a little randomness so that many phones do not come back at once. */
export function reopenDelay(failures: number, random = Math.random): number {
  const base = Math.min(30_000, 1_000 * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.75 + random() * 0.5));
}

/** The latest state the stream gave for each order, by order id. */
const latest = new Map<string, string>();

let controller: AbortController | undefined;
let reopenTimer: ReturnType<typeof setTimeout> | undefined;
let failures = 0;
let observer: MutationObserver | undefined;
let listening = false;

/** The history's rows take the latest states; a shown order whose state moved is drawn again. */
function showLatest(): void {
  for (const row of document.querySelectorAll<HTMLElement>("#order_list .order-row[data-order-id]")) {
    const status = latest.get(row.dataset.orderId ?? "");
    const badge = row.querySelector(".state-badge");
    if (status !== undefined && badge && badge.textContent !== status) badge.replaceWith(stateBadge(status));
  }
  const shown = textOf(state.order_id);
  const status = latest.get(shown);
  if (currentScreen() !== "view_ordered_items" || status === undefined) return;
  const cell = [...document.querySelectorAll("#ordered_items .ordered-common tr")].find((row) => row.querySelector("th")?.textContent === "Order Status")?.querySelector("td");
  // The rating form follows the state, so the order is drawn anew rather than its cell changed.
  if (cell && cell.textContent !== status) void runOperation("loadOrderedItems", shown);
}

function take(event: string, data: unknown): void {
  if (event === "orders" && v.is(orderStatesEvent, data)) {
    failures = 0;
    for (const order of data.orders) latest.set(textOf(order.id), textOf(order.status));
  } else if (event === "order" && v.is(orderStateEvent, data)) {
    latest.set(textOf(data.id), textOf(data.status));
  } else {
    return;
  }
  showLatest();
}

/** Reads the stream's events ("event: …", "data: …", a blank line) until it ends. */
async function readEvents(body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, "\n");
    let end: number;
    while ((end = buffer.indexOf("\n\n")) >= 0) {
      const block = buffer.slice(0, end).split("\n");
      buffer = buffer.slice(end + 2);
      const event = block.find((line) => line.startsWith("event: "))?.slice(7) ?? "message";
      const data = block.filter((line) => line.startsWith("data: ")).map((line) => line.slice(6)).join("\n");
      if (data === "") continue;
      try {
        take(event, JSON.parse(data));
      } catch (error) {
        log(`order/changes: an event is not JSON: ${String(error)}`, 2);
      }
    }
  }
}

/** Opens the stream and follows it; a drop or failure opens it again later, a refused key never. */
async function open(): Promise<void> {
  const userId = getVal(config.user_id);
  if (userId === undefined || getVal(config.auth_key) === undefined) return;
  const own = new AbortController();
  controller = own;
  const opened = await openStream("order/changes", { user_id: userId }, own.signal);
  if (opened.kind === "answer" && isSignInAgain(opened.answer)) {
    stop();
    return;
  }
  if (opened.kind === "stream") {
    try {
      await readEvents(opened.body);
    } catch (error) {
      if (!own.signal.aborted) log(`order/changes dropped: ${String(error)}`, 2);
    }
  } else if (!own.signal.aborted) {
    log(`order/changes not opened: ${opened.kind === "answer" ? String(opened.answer.message) : opened.reason}`, 2);
  }
  if (own.signal.aborted || controller !== own) return;
  controller = undefined;
  failures += 1;
  reopenTimer = setTimeout(() => {
    reopenTimer = undefined;
    void open();
  }, reopenDelay(failures));
}

/** Ends the stream and forgets what it said. */
export function stop(): void {
  controller?.abort();
  controller = undefined;
  if (reopenTimer !== undefined) clearTimeout(reopenTimer);
  reopenTimer = undefined;
  observer?.disconnect();
  observer = undefined;
  failures = 0;
  latest.clear();
}

/** Follows the customer's order states while the history or an order's detail is shown; once open, moving between the two keeps the stream. */
export function followOrderChanges(): void {
  if (!listening) {
    listening = true;
    onScreenShown((id) => {
      if (!LIVE_SCREENS.has(id)) stop();
    });
  }
  if (!LIVE_SCREENS.has(currentScreen())) return;
  if (!observer) {
    // Whatever draws the list or the detail anew (an answer, a push message) gets the latest states too.
    observer = new MutationObserver(() => showLatest());
    for (const id of ["order_list", "ordered_items"]) {
      const area = document.getElementById(id);
      if (area) observer.observe(area, { childList: true });
    }
  }
  if (controller === undefined && reopenTimer === undefined) void open();
}
