import type { WeekTime } from "../../../rules/hours.js";

/** A moment as a wall clock in a time zone shows it. */
export interface LocalTime extends WeekTime {
  /** "YYYY-MM-DD". */
  date: string;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

// Making a formatter costs far more than formatting with it; the service has one time zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      weekday: "short",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function formatted(at: Date, timeZone: string): LocalTime {
  const parts = formatterFor(timeZone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return {
    date: `${part("year")}-${part("month")}-${part("day")}`,
    weekday: WEEKDAYS.indexOf(part("weekday")),
    minutes: Number(part("hour")) * 60 + Number(part("minute")),
  };
}

/** "YYYY-MM-DD HH:MM:SS" as the wall clock of the time zone shows the moment. */
export function wallClock(at: Date, timeZone: string): string {
  const parts = Object.fromEntries(formatterFor(timeZone).formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

const sameTime = (a: LocalTime, b: LocalTime) => a.date === b.date && a.weekday === b.weekday && a.minutes === b.minutes;

// Formatting costs more than most requests' own work, and the wall clock moves once a minute:
// the last minute's answer in each zone serves the rest of it.
const lastMinute = new Map<string, { minute: number; time: LocalTime }>();

export function localTime(at: Date, timeZone: string): LocalTime {
  const minute = Math.floor(at.getTime() / 60_000);
  const kept = lastMinute.get(timeZone);
  if (kept?.minute === minute) return { ...kept.time };
  const time = formatted(at, timeZone);
  // Kept only when the whole minute shows one wall time (an old zone's offset may hold seconds).
  const first = formatted(new Date(minute * 60_000), timeZone);
  if (sameTime(first, time) && sameTime(formatted(new Date(minute * 60_000 + 59_999), timeZone), time)) {
    lastMinute.set(timeZone, { minute, time });
  }
  return { ...time };
}
