/*
 * Checks opening hours written as one start and one end text for each weekday, with weekday 0 as
 * Sunday. The closing minute still counts as open, an end before the start runs into the next day,
 * and equal or unreadable times leave the day closed. hoursRecord and at build the records and
 * moments that isOpen, nextOpening and closedAllDay are asked about. openStateChanges turns
 * several records into the minutes of the week at which a state may change, and openPeriod places
 * a moment among them; a property test holds both against isOpen.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { closedAllDay, isOpen, minutesOfDay, nextOpening, openPeriod, openStateChanges, WEEK_DAYS, type WeekTime } from "../hours.js";

/** A record whose every day has the hours given for it, the others those of `rest`. */
function hoursRecord(days: Record<string, [string, string]>, rest: [string, string] = ["00:00", "00:00"]) {
  // Days left out take rest, whose default of "00:00" to "00:00" means closed, so a case names
  // only the days it cares about.
  return Object.fromEntries(WEEK_DAYS.flatMap((d) => { const [s, e] = days[d] ?? rest; return [[`${d}_start`, s], [`${d}_end`, e]]; }));
}

const at = (weekday: number, time: string): WeekTime => {
  const [h, m] = time.split(":").map(Number);
  // Reads plain "HH:MM" only; a suffix such as "pm" would make the minutes NaN. Texts of that kind
  // belong to minutesOfDay, which is under test.
  return { weekday, minutes: h * 60 + m };
};
const minutes = (time: string) => at(0, time).minutes;

describe("minutesOfDay", () => {
  it.each([
    ["21:05", minutes("21:05")],
    ["09:05", minutes("09:05")],
    ["9:05", minutes("09:05")],
    ["21:05:00", minutes("21:05")],
    ["9:05 pm", minutes("21:05")],
    ["12:30 am", minutes("00:30")],
    ["00:00", 0],
    ["23:59", minutes("23:59")],
    ["nine", null],
    ["25:00", null],
    ["13:00 pm", null],
    ["", null],
  ])("reads %j", (text, expected) => {
    expect(minutesOfDay(text)).toBe(expected);
  });
});

describe("isOpen", () => {
  const normal = hoursRecord({ monday: ["09:00", "17:30"] });
  const overnight = hoursRecord({ monday: ["18:00", "02:00"] });
  // Since the closing minute counts as open, an end of 23:59 covers the whole day; "00:00" to
  // "00:00" would mean closed instead.
  const allDay = hoursRecord({}, ["00:00", "23:59"]);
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
    ["seconds in a time of day", hoursRecord({ monday: ["09:00:00", "17:00:00"] }), at(1, "16:00"), true],
  ])("%s", (_case, record, time, open) => {
    expect(isOpen(record, time)).toBe(open);
  });
});

describe("nextOpening", () => {
  // A bakery open 07:30–16:00 on weekdays and Saturdays, closed on Sundays ("00:00" to "00:00").
  const bakery = hoursRecord({ sunday: ["00:00", "00:00"] }, ["07:30", "16:00"]);
  // Two overnight openings in a row: Saturday 01:00 still belongs to Friday's hours, and Sunday
  // 02:01 comes just after Saturday's have ended.
  const lateBar = hoursRecord({ friday: ["18:00", "02:00"], saturday: ["18:00", "02:00"] });

  it.each([
    ["before opening the same day", bakery, at(6, "06:00"), { daysAhead: 0, weekday: 6, minutes: minutes("07:30") }],
    ["after closing: the next day", bakery, at(2, "16:01"), { daysAhead: 1, weekday: 3, minutes: minutes("07:30") }],
    ["after Saturday's closing, past the closed Sunday to Monday", bakery, at(6, "17:00"), { daysAhead: 2, weekday: 1, minutes: minutes("07:30") }],
    ["on the closed Sunday", bakery, at(0, "10:00"), { daysAhead: 1, weekday: 1, minutes: minutes("07:30") }],
    ["an overnight opening later in the week", lateBar, at(1, "12:00"), { daysAhead: 4, weekday: 5, minutes: minutes("18:00") }],
    ["after an overnight's end, the same evening", lateBar, at(6, "03:00"), { daysAhead: 0, weekday: 6, minutes: minutes("18:00") }],
    ["after the week's only opening: a week later", lateBar, at(0, "02:01"), { daysAhead: 5, weekday: 5, minutes: minutes("18:00") }],
    ["one day a week, just after it opened and closed", hoursRecord({ monday: ["09:00", "10:00"] }), at(1, "10:01"), { daysAhead: 7, weekday: 1, minutes: minutes("09:00") }],
  ])("%s", (_case, record, time, expected) => {
    // daysAhead can reach 7: a shop open only on Mondays until 10:00, asked on Monday at 10:01,
    // opens next on the same weekday a week later. A search of today and the six days after it
    // would find nothing.
    expect(nextOpening(record, time)).toEqual(expected);
  });

  it.each([
    ["while open", bakery, at(3, "12:00")],
    ["in an overnight's small hours", lateBar, at(6, "01:00")],
    ["for a shop closed every day", hoursRecord({}), at(3, "12:00")],
  ])("is none %s", (_case, record, time) => {
    // An open shop and one that has no opening all week both give undefined, so a caller needs
    // isOpen to tell them apart.
    expect(nextOpening(record, time)).toBeUndefined();
  });
});

describe("closedAllDay", () => {
  it("reads a day of \"00:00\" to \"00:00\", or of unreadable hours, as closed all day", () => {
    // Sunday is not named here and so takes the closed default; Tuesday's readable end does not
    // make up for its unreadable start.
    const record = hoursRecord({ monday: ["07:30", "16:00"], tuesday: ["nine", "17:00"] });
    expect([1, 2, 0].map((day) => closedAllDay(record, day))).toEqual([false, true, true]);
  });
});

describe("openPeriod", () => {
  // Whole hours mostly, with the edges that matter: midnight, the last minute, a closed day, nonsense.
  const time = fc.oneof(
    fc.constantFrom("00:00", "23:59", "12:00", "nine", ""),
    fc.tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 1, 30, 59)).map(([h, m]) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`),
  );
  // Start and end are drawn independently, so the records include overnight, equal and unreadable
  // days as well as ordinary ones.
  const record = fc.array(fc.tuple(time, time), { minLength: 7, maxLength: 7 }).map((days) =>
    Object.fromEntries(days.flatMap(([start, end], d) => [[`${WEEK_DAYS[d]}_start`, start], [`${WEEK_DAYS[d]}_end`, end]])),
  );

  it("gives two moments the same period only when every shop is open or closed alike at both", () => {
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 3 }), (records) => {
        // Computed once for all the shops together: a change at any one of them has to begin a new
        // period.
        const changes = openStateChanges(records);
        const seen = new Map<number, string>();
        // Walks all 10,080 minutes of the week rather than samples, because a mistake at an edge
        // may show for a single minute only.
        for (let minute = 0; minute < 7 * 24 * 60; minute += 1) {
          const moment = { weekday: Math.floor(minute / 1440), minutes: minute % 1440 };
          const states = records.map((r) => (isOpen(r, moment) ? "1" : "0")).join("");
          const period = openPeriod(changes, moment);
          // The first moment of a period is compared with itself and passes; later ones must match
          // the states stored for that period. The reverse is not asked: two periods may have the
          // same states.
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
    // Minutes counted from Sunday 00:00. Monday 09:00 is 1440 + 540 = 1980; 17:30 is minute 2490
    // and still open, so the change comes at 2491. Saturday 20:00 is 8640 + 1200 = 9840, and its
    // closing at 01:00 on Sunday gives 61.
    expect(changes).toEqual([61, 1980, 2491, 9840]);
    // Minute 30 lies before the first change, 61, so it belongs to the period that began on
    // Saturday evening.
    expect(openPeriod(changes, at(0, "00:30"))).toBe(9840);
    expect(openPeriod(changes, at(0, "01:01"))).toBe(61);
    expect(openPeriod(changes, at(1, "12:00"))).toBe(1980);
    expect(openPeriod(changes, at(1, "17:31"))).toBe(2491);
    // Without changes the whole week is one period, named -1, which no minute of the week can
    // equal.
    expect(openPeriod(openStateChanges([hoursRecord({})]), at(3, "10:00"))).toBe(-1);
  });
});
