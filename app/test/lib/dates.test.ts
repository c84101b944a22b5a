import { describe, expect, it } from "vitest";
import { formatLongDate, formatShortDate, parseIsoDate } from "../../src/lib/dates";

describe("dates in the screens' named patterns", () => {
  it.each([
    ["2016-03-05 10:20:00", "05-Mar-2016", "March 05-2016"],
    ["2024-09-30T23:59:59", "30-Sep-2024", "September 30-2024"],
    ["2025-01-05", "05-Jan-2025", "January 05-2025"],
    ["2024-02-29 08:00", "29-Feb-2024", "February 29-2024"],
  ])("%s shows as %s and %s (local time)", (text, short, long) => {
    const date = parseIsoDate(text);
    expect(date && formatShortDate(date)).toBe(short);
    expect(date && formatLongDate(date)).toBe(long);
  });

  it("reads a named offset as that moment", () => {
    expect(parseIsoDate("2024-11-23T08:15:00Z")?.toISOString()).toBe("2024-11-23T08:15:00.000Z");
    expect(parseIsoDate("2024-11-23T08:15:00+05:30")?.toISOString()).toBe("2024-11-23T02:45:00.000Z");
    expect(parseIsoDate("2024-11-23T08:15:00-0100")?.toISOString()).toBe("2024-11-23T09:15:00.000Z");
  });

  it.each(["yesterday", "2025-02-30", "2023-02-29", "2025-13-01", "2025-01-05 25:00", "05/01/2025", ""])("%j is no date", (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
