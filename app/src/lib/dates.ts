// Dates in the named patterns the screens show, from the platform's own Intl formatting: month
// names in English, numbers padded as the patterns ask.

import { formatTimeOfDay, two } from "./timeOfDay";

export { formatTimeOfDay } from "./timeOfDay";

let formatters: { long: Intl.DateTimeFormat; short: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat } | undefined;

/** Made once: building a formatter costs far more than using one. */
function monthNames(): { long: Intl.DateTimeFormat; short: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat } {
  formatters ??= {
    long: new Intl.DateTimeFormat("en-US", { month: "long" }),
    short: new Intl.DateTimeFormat("en-US", { month: "short" }),
    weekday: new Intl.DateTimeFormat("en-US", { weekday: "short" }),
  };
  return formatters;
}

const four = (value: number) => String(value).padStart(4, "0");

/**
 * An ISO date or date-time ("2025-01-05", "2025-01-05 12:00:00", "2024-11-23T08:15:00Z"): local
 * time unless the text names its offset. Anything else, or a day that does not exist, is no date.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const millis = match[7] ? Number(match[7].padEnd(3, "0")) : 0;
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  // 2025-02-30 would roll over into March.
  if (new Date(Date.UTC(2000, month - 1, day)).getUTCDate() !== day || (month === 2 && day === 29 && new Date(Date.UTC(year, 1, 29)).getUTCDate() !== 29)) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    date.setFullYear(year);
  } else {
    const [, sign, zoneHours = "0", zoneMinutes = "0"] = /^([+-])?(\d{2})?:?(\d{2})?$/.exec(zone.toUpperCase() === "Z" ? "" : zone) ?? [];
    const offset = (sign === "-" ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes));
    date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}


/** "MMMM dd-yyyy": January 05-2025. */
export function formatLongDate(date: Date): string {
  return `${monthNames().long.format(date)} ${two(date.getDate())}-${four(date.getFullYear())}`;
}

/** "dd-MMM-yyyy": 05-Jan-2025. */
export function formatShortDate(date: Date): string {
  return `${two(date.getDate())}-${monthNames().short.format(date)}-${four(date.getFullYear())}`;
}

/** "ddd, MMM d": Sun, Nov 2. */
export function formatDayOfWeek(date: Date): string {
  return `${monthNames().weekday.format(date)}, ${monthNames().short.format(date)} ${date.getDate()}`;
}

/** "dd-MMM-yy HH:mm": 02-Nov-25 19:14. */
export function formatShortDateTime(date: Date): string {
  return `${two(date.getDate())}-${monthNames().short.format(date)}-${two(date.getFullYear() % 100)} ${formatTimeOfDay(date.getHours(), date.getMinutes())}`;
}
