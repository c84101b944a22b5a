import type { LocalTime } from "./localTime.js";

const DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/** "HH:mm" or "HH:mm:ss" as minutes since midnight, or null when it is not a time of day. */
export function minutesOfDay(value: unknown): number | null {
  const match = typeof value === "string" ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim()) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * Whether a shop is open, from its `<day>_start` and `<day>_end` fields:
 * - start before end: open from the start minute through the end minute ("00:00"–"23:59" is all day);
 * - start after end: open from the start to midnight and on, the next day, through the end minute;
 * - start equal to end, or either unreadable: closed that day.
 */
export function isOpen(record: Record<string, unknown>, at: LocalTime): boolean {
  const hours = (weekday: number) => {
    const day = DAYS[(weekday + 7) % 7];
    return { start: minutesOfDay(record[`${day}_start`]), end: minutesOfDay(record[`${day}_end`]) };
  };
  const today = hours(at.weekday);
  if (today.start !== null && today.end !== null) {
    if (today.start < today.end && at.minutes >= today.start && at.minutes <= today.end) return true;
    if (today.start > today.end && at.minutes >= today.start) return true;
  }
  const yesterday = hours(at.weekday - 1);
  return yesterday.start !== null && yesterday.end !== null && yesterday.start > yesterday.end && at.minutes <= yesterday.end;
}
