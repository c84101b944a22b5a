/*
 * Tests the opening hours with hand-made weeks and random ones. A moment is a weekday, Sunday
 * being 0, with the minutes since midnight; periods are named by minutes since the week began on
 * Sunday. The examples settle what isOpen says, and the property test then uses isOpen as the
 * reference for openPeriod. localTime, which makes such moments from a Date, is checked against
 * London's clock, including its changes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isOpen, openPeriod, openStateChanges } from "../src/directory/hours.js";
import { localTime } from "../src/directory/localTime.js";

/**
 * The index is the weekday number, so the order must start with Sunday.
 */
const WEEK = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/** A record whose every day has the hours given for it, the others those of `rest`. */
function hoursRecord(days: Record<string, [string, string]>, rest: [string, string] = ["00:00", "00:00"]) {
  // Gives flat fields such as monday_start "09:00" and monday_end "17:30". By default the other
  // days get equal start and end, which means closed.
  return Object.fromEntries(WEEK.flatMap((d) => { const [s, e] = days[d] ?? rest; return [[`${d}_start`, s], [`${d}_end`, e]]; }));
}

/**
 * The date is the same for each weekday; only weekday and minutes vary. "17:30" becomes 17 × 60 +
 * 30 = 1050.
 */
const at = (weekday: number, time: string) => {
  const [h, m] = time.split(":").map(Number);
  return { date: "2025-11-24", weekday, minutes: h * 60 + m };
};

describe("isOpen", () => {
  // The closing minute still counts as open: 17:30 is open, 17:31 is not.
  const normal = hoursRecord({ monday: ["09:00", "17:30"] });
  // An end before the start runs into the next day. Tuesday itself is closed in this record, so
  // 01:59 on Tuesday is open only by Monday's hours.
  const overnight = hoursRecord({ monday: ["18:00", "02:00"] });
  const allDay = hoursRecord({}, ["00:00", "23:59"]);
  // Hours that cannot be read make the day closed; they must not throw.
  const unreadable = hoursRecord({ monday: ["nine", "17:00"], tuesday: ["25:00", "26:00"] });

  it.each([
    ["normal hours, before opening", normal, at(1, "08:59"), false],
    ["normal hours, at opening", normal, at(1, "09:00"), true],
    ["normal hours, in the closing minute", normal, at(1, "17:30"), true],
    ["normal hours, after closing", normal, at(1, "17:31"), false],
    ["a closed day (start equals end)", normal, at(2, "12:00"), false],
    ["overnight, before opening", overnight, at(1, "17:59"), false],
    ["overnight, late evening", overnight, at(1, "23:30"), true],
    ["overnight, after midnight the next day", overnight, at(2, "01:59"), true],
    ["overnight, after closing the next day", overnight, at(2, "02:01"), false],
    ["overnight on Saturday runs into Sunday", hoursRecord({ saturday: ["20:00", "01:00"] }), at(0, "00:30"), true],
    ["all day, at midnight", allDay, at(3, "00:00"), true],
    ["all day, in the last minute", allDay, at(6, "23:59"), true],
    ["an unreadable start", unreadable, at(1, "12:00"), false],
    ["hours past 23", unreadable, at(2, "12:00"), false],
  ])("%s", (_case, record, time, open) => {
    expect(isOpen(record, time)).toBe(open);
  });

  it("reads seconds in a time of day", () => {
    expect(isOpen(hoursRecord({ monday: ["09:00:00", "17:00:00"] }), at(1, "16:00"))).toBe(true);
  });
});

describe("openPeriod", () => {
  // Whole hours mostly, with the edges that matter: midnight, the last minute, a closed day, nonsense.
  const time = fc.oneof(
    fc.constantFrom("00:00", "23:59", "12:00", "nine", ""),
    fc.tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 1, 30, 59)).map(([h, m]) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`),
  );
  // Start and end are drawn independently, so overnight, closed and unreadable days all turn up.
  const record = fc.array(fc.tuple(time, time), { minLength: 7, maxLength: 7 }).map((days) =>
    Object.fromEntries(days.flatMap(([start, end], d) => [[`${WEEK[d]}_start`, start], [`${WEEK[d]}_end`, end]])),
  );

  it("gives two moments the same period only when every shop is open or closed alike at both", () => {
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 3 }), (records) => {
        const changes = openStateChanges(records);
        // Maps each period to the open and closed states first seen in it.
        const seen = new Map<number, string>();
        for (let minute = 0; minute < 7 * 24 * 60; minute += 1) {
          // Walks all 10,080 minutes of the week; minute 1980, for one, is weekday 1 at 540
          // minutes, Monday 09:00.
          const moment = { date: "2025-11-24", weekday: Math.floor(minute / 1440), minutes: minute % 1440 };
          const states = records.map((r) => (isOpen(r, moment) ? "1" : "0")).join("");
          const period = openPeriod(changes, moment);
          // The first moment of a period is compared with itself and passes; each later one must
          // agree with it. Two periods may share the same states, which is allowed.
          expect(seen.get(period) ?? states, `minute ${minute}`).toBe(states);
          seen.set(period, states);
        }
      }),
      { numRuns: 30 },
    );
  });

  it("names the period a moment falls in by its last change, across the week's end", () => {
    const monday = hoursRecord({ monday: ["09:00", "17:30"] });
    const changes = openStateChanges([monday, hoursRecord({ saturday: ["20:00", "01:00"] })]);
    // Monday opens at 1440 + 540 = 1980 and closes after 17:30, at 2490 + 1 = 2491. Saturday opens
    // at 8640 + 1200 = 9840 and closes after 01:00 on Sunday, which wraps to 60 + 1 = 61.
    expect(changes).toEqual([61, 1980, 2491, 9840]);
    // Minute 30 comes before the first change, so the period is the one begun by the last change
    // of the week before.
    expect(openPeriod(changes, at(0, "00:30"))).toBe(9840);
    expect(openPeriod(changes, at(0, "01:01"))).toBe(61);
    expect(openPeriod(changes, at(1, "12:00"))).toBe(1980);
    expect(openPeriod(changes, at(1, "17:31"))).toBe(2491);
    // With no change in the week there is one period, named -1, which is no minute of the week.
    expect(openPeriod(openStateChanges([hoursRecord({})]), at(3, "10:00"))).toBe(-1);
  });
});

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
    // In March 00:59 is followed by 02:00, so 59 jumps to 120; in October 01:59 is followed by
    // 01:00, so 119 drops to 60. In 1840, 12:00:14.999 less 75 seconds is still 11:58, and
    // 12:00:15 is 11:59.
    const expected: Record<string, [string, number, number]> = {
      "2025-03-30T00:59:30Z": ["2025-03-30", 0, 59], "2025-03-30T00:59:59.999Z": ["2025-03-30", 0, 59],
      "2025-03-30T01:00:00Z": ["2025-03-30", 0, 120], "2025-03-30T01:00:40Z": ["2025-03-30", 0, 120],
      "2025-10-26T00:59:10Z": ["2025-10-26", 0, 119], "2025-10-26T01:00:00Z": ["2025-10-26", 0, 60], "2025-10-26T00:59:50Z": ["2025-10-26", 0, 119],
      "1840-06-01T12:00:05Z": ["1840-06-01", 1, 11 * 60 + 58], "1840-06-01T12:00:14.999Z": ["1840-06-01", 1, 11 * 60 + 58],
      "1840-06-01T12:00:15Z": ["1840-06-01", 1, 11 * 60 + 59], "1840-06-01T12:00:50Z": ["1840-06-01", 1, 11 * 60 + 59],
      "1840-06-01T12:00:10Z": ["1840-06-01", 1, 11 * 60 + 58],
    };
    // The order matters: some moments go back in time. 12:00:10 comes after 12:00:50 in the same
    // UTC minute but has another local minute, so an answer remembered by UTC minute would be
    // wrong.
    for (const iso of moments) {
      const [date, weekday, minutes] = expected[iso];
      expect(localTime(new Date(iso), "Europe/London"), iso).toEqual({ date, weekday, minutes });
    }
  });
});
