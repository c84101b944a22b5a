import { describe, expect, it } from "vitest";
import { localTime } from "../src/directory/localTime.js";

describe("localTime", () => {
  it.each([
    ["winter (GMT)", "2025-11-24T23:30:00Z", { date: "2025-11-24", weekday: 1, minutes: 23 * 60 + 30 }],
    ["summer (BST), past midnight in London", "2025-07-06T23:30:00Z", { date: "2025-07-07", weekday: 1, minutes: 30 }],
  ])("reads the London clock in %s", (_case, iso, expected) => {
    expect(localTime(new Date(iso), "Europe/London")).toEqual(expected);
  });

  it("reads each moment of a minute as the clock shows it, across clock changes and an offset with seconds", () => {
    // London's clock went forward at 01:00 GMT on 2025-03-30 and back at 01:00 GMT on 2025-10-26;
    // in 1840 its offset was -0:01:15, so a minute of the clock started 15 s into a minute of UTC.
    const moments = [
      "2025-03-30T00:59:30Z", "2025-03-30T00:59:59.999Z", "2025-03-30T01:00:00Z", "2025-03-30T01:00:40Z",
      "2025-10-26T00:59:10Z", "2025-10-26T01:00:00Z", "2025-10-26T00:59:50Z",
      "1840-06-01T12:00:05Z", "1840-06-01T12:00:14.999Z", "1840-06-01T12:00:15Z", "1840-06-01T12:00:50Z", "1840-06-01T12:00:10Z",
    ];
    const expected: Record<string, [string, number, number]> = {
      "2025-03-30T00:59:30Z": ["2025-03-30", 0, 59], "2025-03-30T00:59:59.999Z": ["2025-03-30", 0, 59],
      "2025-03-30T01:00:00Z": ["2025-03-30", 0, 120], "2025-03-30T01:00:40Z": ["2025-03-30", 0, 120],
      "2025-10-26T00:59:10Z": ["2025-10-26", 0, 119], "2025-10-26T01:00:00Z": ["2025-10-26", 0, 60], "2025-10-26T00:59:50Z": ["2025-10-26", 0, 119],
      "1840-06-01T12:00:05Z": ["1840-06-01", 1, 11 * 60 + 58], "1840-06-01T12:00:14.999Z": ["1840-06-01", 1, 11 * 60 + 58],
      "1840-06-01T12:00:15Z": ["1840-06-01", 1, 11 * 60 + 59], "1840-06-01T12:00:50Z": ["1840-06-01", 1, 11 * 60 + 59],
      "1840-06-01T12:00:10Z": ["1840-06-01", 1, 11 * 60 + 58],
    };
    for (const iso of moments) {
      const [date, weekday, minutes] = expected[iso];
      expect(localTime(new Date(iso), "Europe/London"), iso).toEqual({ date, weekday, minutes });
    }
  });
});
