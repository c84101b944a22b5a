// Times and dates as the shop screens show them.

import { minutesOfDay } from "../../../rules/hours";
import { formatLongDate, formatTimeOfDay, parseIsoDate } from "../lib/dates";

const UNREADABLE_TIME = "--:--";

/**
 * An opening time of day ("9:05", "21:05:00", "9:05 pm") in 24-hour "HH:mm"; a value that is
 * not a time of day shows as "--:--".
 */
export function formatOpeningTime(value: unknown): string {
  const minutes = minutesOfDay(value);
  return minutes === null ? UNREADABLE_TIME : formatTimeOfDay(Math.floor(minutes / 60), minutes % 60);
}

/** A review's date-time text as "MMMM dd-yyyy" (January 05-2025); text that is no date stays as it is. */
export function formatReviewDate(text: unknown): string {
  const raw = text === undefined || text === null ? "" : String(text);
  const date = parseIsoDate(raw) ?? new Date(raw);
  return Number.isNaN(date.getTime()) ? raw : formatLongDate(date);
}
