import type { LocalTime } from "./localTime.js";

const DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

// Every shop list reads each shop's fourteen hours: the few texts they use are read once each.
const readTimes = new Map<string, number | null>();
const KEPT_TIMES = 4096;

/** "HH:mm" or "HH:mm:ss" as minutes since midnight, or null when it is not a time of day. */
export function minutesOfDay(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const kept = readTimes.get(value);
  if (kept !== undefined) return kept;
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim());
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  const read = match && hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
  if (readTimes.size < KEPT_TIMES) readTimes.set(value, read);
  return read;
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

const DAY_MINUTES = 24 * 60;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** Minutes since Sunday midnight. */
export function weekMinute(at: LocalTime): number {
  return at.weekday * DAY_MINUTES + at.minutes;
}

/**
 * The minutes of the week (since Sunday midnight, ascending) at which some shop opens or closes
 * under `isOpen`: between two of them every shop stays as it is, whatever the week.
 */
export function openStateChanges(records: readonly Record<string, unknown>[]): number[] {
  const changes = new Set<number>();
  for (const record of records) {
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const start = minutesOfDay(record[`${DAYS[weekday]}_start`]);
      const end = minutesOfDay(record[`${DAYS[weekday]}_end`]);
      if (start === null || end === null || start === end) continue;
      const day = weekday * DAY_MINUTES;
      // Open through the end minute: it closes on the minute after, the next day's when it runs past midnight.
      changes.add(day + start);
      changes.add((day + end + 1 + (start > end ? DAY_MINUTES : 0)) % WEEK_MINUTES);
    }
  }
  return [...changes].sort((a, b) => a - b);
}

/**
 * The minute of the week the shops last opened or closed before `at` (the last change of the
 * week before when none came yet this week), or -1 when they never do: every moment with the
 * same answer sees every shop open or closed alike.
 */
export function openPeriod(changes: readonly number[], at: LocalTime): number {
  if (changes.length === 0) return -1;
  const minute = weekMinute(at);
  let low = 0;
  let high = changes.length; // the first change after `minute` is at `low` once they meet
  while (low < high) {
    const middle = (low + high) >> 1;
    if (changes[middle]! <= minute) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? changes[changes.length - 1]! : changes[low - 1]!;
}
