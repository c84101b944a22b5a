// The points history screen: the customer's points entries from user/points.

import { shownAmount } from "../../../rules/money";
import { pointsHistoryTotal } from "../../../rules/points";
import { request, succeeded } from "../core/api";
import { pointsAnswer, type PointsEntry } from "../../../rules/contract/answers/account";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { getVal } from "../core/store";
import { formatShortDate, parseIsoDate } from "../lib/dates";
import { amountElement } from "./amounts";


function listArea(): HTMLElement | null {
  return document.getElementById("points_list");
}

const notice = (text: string) => el("p", { className: "notice", textContent: text });

/** "05-Mar-2016"; a date that cannot be read is shown as sent. */
function entryDate(createdAt: unknown): string {
  const text = textOf(createdAt);
  const date = parseIsoDate(text);
  return date ? formatShortDate(date) : text;
}

const cell = (tag: "td" | "th", text: string, className = "") => el(tag, { textContent: text, className });

/** Loads the history; without an answer the waiting indicator stays. */
export async function showPointsDetails(): Promise<void> {
  // The area is emptied before the request, so entries from an earlier visit are not on show while
  // the new ones load.
  const area = listArea();
  area?.replaceChildren();
  if (area) setSpinner(area);
  const outcome = await request("user/points", { user_id: getVal(config.user_id) ?? "" }, { method: "GET", timeout: 20_000, answer: pointsAnswer });
  if (outcome.kind !== "answer") return;
  if (succeeded(outcome)) {
    // An answer without a points list is drawn as an empty one and gives the "No points usage yet"
    // notice, not the error.
    listPointsDetails(outcome.answer.points ?? []);
  } else {
    area?.replaceChildren(notice("Error while loading points...."));
  }
}

/**
 * Looks the area up again instead of taking it from the caller, since the request may have taken
 * seconds. Its content is replaced whole, which also removes the spinner, and the rows keep the
 * order of the entries given.
 */
export function listPointsDetails(points: readonly PointsEntry[]): void {
  const area = listArea();
  if (!area) return;
  if (points.length === 0) {
    area.replaceChildren(notice("No points usage yet"));
    return;
  }
  const head = el("thead", {}, el("tr", {}, cell("th", "Date"), cell("th", "Purpose"), cell("th", "Points", "number")));
  const body = el("tbody");
  for (const entry of points) {
    // Built with el, not cell, because cell takes only text and the amount is an element of its
    // own.
    const purpose = el("td", {}, `Order#${textOf(entry.order_no)} for `, amountElement(shownAmount(entry.grand_total)));
    body.append(el("tr", {}, cell("td", entryDate(entry.create_at)), purpose, cell("td", textOf(entry.points), "number")));
  }
  // The spans must add up to the head's three columns: 3 here, 2 + 1 in the total row.
  const rule = el("tr", { className: "rule" }, el("td", { colSpan: 3 }));
  // The total is worked out from the listed entries, not read from the stored balance.
  const total = el("tr", { className: "total" }, el("th", { textContent: "Total available point", colSpan: 2 }), cell("td", String(pointsHistoryTotal(points.map((entry) => entry.points))), "number"));
  body.append(rule, total);
  const table = el("table", { className: "points-table" }, head, body);
  area.replaceChildren(table);
}
