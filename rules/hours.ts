// A shop's opening hours, from its `<day>_start` and `<day>_end` fields: whether it is open at a
// moment of the week and, when it is closed, when it next opens. The server decides the shop
// list's open and closed groups by it; the app says when a closed shop opens.

/** A moment of the week as the shops' wall clock shows it. */
export interface WeekTime {
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Minutes since midnight, 0 … 1439. */
  minutes: number;
}

export const WEEK_DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/**
 * A time of day ("9:05", "21:05:00", "9:05 pm") as minutes since midnight, or null when it is
 * not one ("nine", "25:00", "13:00 pm").
 */
export function minutesOfDay(value: unknown): number | null {
  const text = typeof value === "string" || typeof value === "number" ? String(value) : "";
  const kept = readTimes.get(text);
  if (kept !== undefined) return kept;
  const read = readMinutes(text);
  if (readTimes.size < KEPT_TIMES) readTimes.set(text, read);
  return read;
}

// Every shop list reads each shop's fourteen hours: the few texts they use are read once each.
const readTimes = new Map<string, number | null>();
const KEPT_TIMES = 4096;

function readMinutes(text: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([ap]\.?m\.?)?\s*$/i.exec(text);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.[0]?.toLowerCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === "p" ? 12 : 0);
  }
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

interface DayHours {
  start: number;
  end: number;
}

/** The day's hours; undefined when the shop does not open that day (start equal to end, or either unreadable). */
function hoursOn(record: Record<string, unknown>, weekday: number): DayHours | undefined {
  const day = WEEK_DAYS[((weekday % 7) + 7) % 7];
  const start = minutesOfDay(record[`${day}_start`]);
  const end = minutesOfDay(record[`${day}_end`]);
  return start === null || end === null || start === end ? undefined : { start, end };
}

/** Whether the shop does not open at all on the day ("00:00" to "00:00"). */
export function closedAllDay(record: Record<string, unknown>, weekday: number): boolean {
  return hoursOn(record, weekday) === undefined;
}

/**
 * Whether a shop is open:
 * - start before end: open from the start minute through the end minute ("00:00"–"23:59" is all day);
 * - start after end: open from the start to midnight and on, the next day, through the end minute;
 * - start equal to end, or either unreadable: closed that day.
 */
export function isOpen(record: Record<string, unknown>, at: WeekTime): boolean {
  const today = hoursOn(record, at.weekday);
  if (today && today.start < today.end && at.minutes >= today.start && at.minutes <= today.end) return true;
  if (today && today.start > today.end && at.minutes >= today.start) return true;
  const yesterday = hoursOn(record, at.weekday - 1);
  return yesterday !== undefined && yesterday.start > yesterday.end && at.minutes <= yesterday.end;
}

/** When a closed shop opens: in how many days (0 today, 1 tomorrow …), that day, and the minute. */
export interface Opening extends WeekTime {
  daysAhead: number;
}

/**
 * When a shop that is closed at `at` next opens, within the coming week; undefined when it is
 * open at `at` or opens on no day.
 */
export function nextOpening(record: Record<string, unknown>, at: WeekTime): Opening | undefined {
  if (isOpen(record, at)) return undefined;
  for (let daysAhead = 0; daysAhead <= 7; daysAhead++) {
    const weekday = (at.weekday + daysAhead) % 7;
    const hours = hoursOn(record, weekday);
    if (hours && (daysAhead > 0 || hours.start > at.minutes)) return { daysAhead, weekday, minutes: hours.start };
  }
  return undefined;
}

const DAY_MINUTES = 24 * 60;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** Minutes since Sunday midnight. */
export function weekMinute(at: WeekTime): number {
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
      const hours = hoursOn(record, weekday);
      if (!hours) continue;
      const day = weekday * DAY_MINUTES;
      // Open through the end minute: it closes on the minute after, the next day's when it runs past midnight.
      changes.add(day + hours.start);
      changes.add((day + hours.end + 1 + (hours.start > hours.end ? DAY_MINUTES : 0)) % WEEK_MINUTES);
    }
  }
  return [...changes].sort((a, b) => a - b);
}

/**
 * The minute of the week the shops last opened or closed before `at` (the last change of the
 * week before when none came yet this week), or -1 when they never do: every moment with the
 * same answer sees every shop open or closed alike.
 */
export function openPeriod(changes: readonly number[], at: WeekTime): number {
  if (changes.length === 0) return -1;
  const minute = weekMinute(at);
  let low = 0;
  let high = changes.length; // the first change after `minute` is at `low` once they meet
  while (low < high) {
    const middle = (low + high) >> 1;
    if (changes[middle] <= minute) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? changes[changes.length - 1] : changes[low - 1];
}
