// Received push messages: kept in the store until the message screen shows them once, and counted
// on the bell badges of the screen headers meanwhile.

import { config } from "../core/config";
import { el } from "../core/dom";
import { calcNotify, removeVerticalCenter, verticalCenter } from "../core/header";
import { uniqId } from "../core/log";
import { runOperation } from "../core/operations";
import { currentScreen } from "../core/router";
import { getJson, getVal, removeVal, setJson, setVal } from "../core/store";
import { platform } from "../platform";

export interface StoredMessage {
  id: number;
  notify: string;
  status: number;
}

/** The stored messages, oldest first; a missing or damaged list reads as empty. */
function storedMessages(): StoredMessage[] {
  const list = getJson<unknown>(config.push_notifications);
  if (!Array.isArray(list)) return [];
  return list.filter((message): message is StoredMessage => message !== null && typeof message === "object");
}

/** Stores and counts a message, and redraws the screen that shows what it is about. */
export function receiveMessage(text: string): void {
  setJson(config.push_notifications, [...storedMessages(), { id: uniqId(), notify: text, status: 0 }]);
  const count = parseInt(getVal(config.notify_count) ?? "", 10);
  setVal(config.notify_count, String(Number.isNaN(count) ? 1 : count + 1));
  calcNotify();
  const shown = currentScreen();
  if (shown === "orders") void runOperation("showOrders");
  else if (shown === "notify") listNotifications();
}

function notice(text: string): HTMLElement {
  return el("div", { className: "empty-notice" }, el("img", { src: "img/black.png", alt: "" }), el("p", { textContent: text }));
}

/** The message screen: each message is listed once, newest first, and then forgotten. */
export function listNotifications(): void {
  const area = document.getElementById("notify_list");
  if (!area) return;
  if (!platform.is_mobile) {
    area.replaceChildren(notice("Try with mobile device..."));
    verticalCenter(area);
    return;
  }
  const messages = storedMessages();
  if (messages.length === 0) {
    area.replaceChildren(notice("No new notifications!!"));
    verticalCenter(area);
  } else {
    removeVerticalCenter(area);
    const lines = messages
      .slice()
      .reverse()
      .map((message) => el("li", {}, el("a", { href: "#orders", className: "message-line" }, el("strong", { textContent: String(message.notify) }))));
    area.replaceChildren(el("ul", { className: "message-list" }, ...lines));
    setJson(config.push_notifications, []);
  }
  removeVal(config.notify_count);
  calcNotify();
}
