// Whether a shop is open now and when a closed one opens, by the hours rule the server's shop
// list uses, read on the phone's own clock: the shops are those around the customer.

import { isOpen, nextOpening, WEEK_DAYS, type WeekTime } from "../../../rules/hours";
import type { ShopRecord } from "../../../rules/types";
import { formatTimeOfDay } from "../lib/timeOfDay";

/** The moment of the week on the phone's clock. */
export function weekTime(now = new Date()): WeekTime {
  return { weekday: now.getDay(), minutes: now.getHours() * 60 + now.getMinutes() };
}

/**
 * When the shop opens, as a phrase: "opens 07:30" today, "opens tomorrow 07:30", "opens Monday
 * 07:30"; undefined when it opens on no day of the week.
 */
export function opensPhrase(shop: ShopRecord, at: WeekTime = weekTime()): string | undefined {
  const opening = nextOpening(shop, at);
  if (!opening) return undefined;
  const time = formatTimeOfDay(Math.floor(opening.minutes / 60), opening.minutes % 60);
  const name = WEEK_DAYS[opening.weekday];
  const day = opening.daysAhead === 0 ? "" : opening.daysAhead === 1 ? "tomorrow " : `${name[0].toUpperCase()}${name.slice(1)} `;
  return `opens ${day}${time}`;
}

/** A closed shop's line: "Closed · opens 07:30", or "Closed" when no opening is in sight. */
export function closedLine(shop: ShopRecord | undefined, at: WeekTime = weekTime()): string {
  const opens = shop ? opensPhrase(shop, at) : undefined;
  return opens ? `Closed · ${opens}` : "Closed";
}

/**
 * Whether the shop is closed now. A shop unknown to the configuration, or one whose record gives
 * no hours at all, is not called closed: nothing says when it opens.
 */
export function isClosedNow(shop: ShopRecord | undefined, at: WeekTime = weekTime()): shop is ShopRecord {
  return shop !== undefined && WEEK_DAYS.some((day) => `${day}_start` in shop) && !isOpen(shop, at);
}
