// Times and dates as the shop screens show them.

import { formatLongDate, formatTimeOfDay, parseIsoDate } from "../lib/dates";

const UNREADABLE_TIME = "--:--";

/**
 * An opening time of day ("9:05", "21:05:00", "9:05 pm") in 24-hour "HH:mm"; a value that is
 * not a time of day shows as "--:--".
 */
export function formatOpeningTime(value: unknown): string {
  const match = typeof value === "string" || typeof value === "number" ? /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([ap]\.?m\.?)?\s*$/i.exec(String(value)) : null;
  if (!match) return UNREADABLE_TIME;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.[0]?.toLowerCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return UNREADABLE_TIME;
    hours = (hours % 12) + (half === "p" ? 12 : 0);
  }
  if (hours > 23 || minutes > 59) return UNREADABLE_TIME;
  return formatTimeOfDay(hours, minutes);
}

/** A review's date-time text as "MMMM dd-yyyy" (January 05-2025); text that is no date stays as it is. */
export function formatReviewDate(text: unknown): string {
  const raw = text === undefined || text === null ? "" : String(text);
  const date = parseIsoDate(raw) ?? new Date(raw);
  return Number.isNaN(date.getTime()) ? raw : formatLongDate(date);
}
