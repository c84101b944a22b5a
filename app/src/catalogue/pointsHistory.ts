// The points history screen: the customer's points entries from user/points.

import { format, parseISO } from "date-fns";
import { decimal } from "../lib/money";
import { request } from "../core/api";
import { config } from "../core/config";
import { setSpinner } from "../core/header";
import { getVal } from "../core/store";
import { amountElement } from "./amounts";

export interface PointsEntry {
  create_at?: string;
  order_no?: string | number;
  grand_total?: string | number;
  points?: string | number;
}

function listArea(): HTMLElement | null {
  return document.getElementById("points_list");
}

function notice(text: string): HTMLElement {
  const made = document.createElement("p");
  made.className = "notice";
  made.textContent = text;
  return made;
}

/** "05-Mar-2016"; a date that cannot be read is shown as sent. */
function entryDate(createdAt: unknown): string {
  const text = createdAt === undefined || createdAt === null ? "" : String(createdAt);
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? text : format(date, "dd-MMM-yyyy");
}

/** Each entry counts by its points rounded down: 12.7 adds 12, -250 adds -250. */
function totalPoints(entries: readonly PointsEntry[]): number {
  return entries.reduce((sum, entry) => {
    const points = Math.floor(decimal(entry.points));
    return Number.isNaN(points) ? sum : sum + points;
  }, 0);
}

function cell(tag: "td" | "th", text: string, className?: string): HTMLTableCellElement {
  const made = document.createElement(tag);
  made.textContent = text;
  if (className) made.className = className;
  return made;
}

/** Loads the history; without an answer the waiting indicator stays. */
export async function showPointsDetails(): Promise<void> {
  const area = listArea();
  area?.replaceChildren();
  if (area) setSpinner(area);
  const outcome = await request({
    module: "user",
    action: "points",
    method: "GET",
    fields: { user_id: getVal(config.user_id) ?? "" },
    timeout: 20_000,
  });
  if (outcome.kind !== "answer") return;
  if (outcome.answer.error === false) {
    listPointsDetails(Array.isArray(outcome.answer.points) ? (outcome.answer.points as PointsEntry[]) : []);
  } else {
    area?.replaceChildren(notice("Error while loading points...."));
  }
}

export function listPointsDetails(points: readonly PointsEntry[]): void {
  const area = listArea();
  if (!area) return;
  if (points.length === 0) {
    area.replaceChildren(notice("No points usage yet"));
    return;
  }
  const table = document.createElement("table");
  table.className = "points-table";
  const head = document.createElement("thead");
  const headings = document.createElement("tr");
  headings.append(cell("th", "Date"), cell("th", "Purpose"), cell("th", "Points", "number"));
  head.append(headings);
  const body = document.createElement("tbody");
  for (const entry of points) {
    const row = document.createElement("tr");
    const purpose = document.createElement("td");
    purpose.append(`Order#${String(entry.order_no ?? "")} for `, amountElement(String(entry.grand_total ?? "")));
    row.append(cell("td", entryDate(entry.create_at)), purpose, cell("td", String(entry.points ?? ""), "number"));
    body.append(row);
  }
  const rule = document.createElement("tr");
  rule.className = "rule";
  const line = cell("td", "");
  line.colSpan = 3;
  rule.append(line);
  const total = document.createElement("tr");
  total.className = "total";
  const label = cell("th", "Total available point");
  label.colSpan = 2;
  total.append(label, cell("td", String(totalPoints(points)), "number"));
  body.append(rule, total);
  table.append(head, body);
  area.replaceChildren(table);
}
