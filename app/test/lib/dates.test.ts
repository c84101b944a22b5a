/*
 * Checks how date texts are read and shown. Each text goes through parseIsoDate, which gives a
 * Date or undefined, and the Date then goes to one of four formatters. Texts without an offset are
 * read and shown in local time, so these expectations hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { formatDayOfWeek, formatLongDate, formatShortDate, formatShortDateTime, parseIsoDate } from "../../src/lib/dates";

describe("dates in the screens' named patterns", () => {
  it.each([
    ["2016-03-05 10:20:00", "05-Mar-2016", "March 05-2016"],
    ["2024-09-30T23:59:59", "30-Sep-2024", "September 30-2024"],
    ["2025-01-05", "05-Jan-2025", "January 05-2025"],
    ["2024-02-29 08:00", "29-Feb-2024", "February 29-2024"],
  ])("%s shows as %s and %s (local time)", (text, short, long) => {
    // An unread text leaves date undefined, and the guards below pass that on, so the comparison
    // fails instead of the formatter throwing.
    const date = parseIsoDate(text);
    expect(date && formatShortDate(date)).toBe(short);
    expect(date && formatLongDate(date)).toBe(long);
  });

  it.each([
    ["2025-11-02 19:14:00", "Sun, Nov 2", "02-Nov-25 19:14"],
    ["2025-10-03 08:05:00", "Fri, Oct 3", "03-Oct-25 08:05"],
    ["2009-12-25 00:00:00", "Fri, Dec 25", "25-Dec-09 00:00"],
  ])("the order date %s shows as %s in the history and %s in its detail", (text, day, stamp) => {
    const date = parseIsoDate(text);
    expect(date && formatDayOfWeek(date)).toBe(day);
    expect(date && formatShortDateTime(date)).toBe(stamp);
  });

  // Compared in UTC to be independent of the machine: 08:15 at +05:30 is 02:45, and 08:15 at -0100
  // is 09:15. The offset may come with or without its colon.
  it("reads a named offset as that moment", () => {
    expect(parseIsoDate("2024-11-23T08:15:00Z")?.toISOString()).toBe("2024-11-23T08:15:00.000Z");
    expect(parseIsoDate("2024-11-23T08:15:00+05:30")?.toISOString()).toBe("2024-11-23T02:45:00.000Z");
    expect(parseIsoDate("2024-11-23T08:15:00-0100")?.toISOString()).toBe("2024-11-23T09:15:00.000Z");
  });

  // A plain Date would roll 30 February over into March; here a day, month or hour out of range
  // makes the whole text invalid.
  it.each(["yesterday", "2025-02-30", "2023-02-29", "2025-13-01", "2025-01-05 25:00", "05/01/2025", ""])("%j is no date", (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
