/*
 * Pins down the small conversions between what the server or store holds and what the shop screens
 * print: open state, positions, page numbers, stars, times, dates, address lines and the map tint.
 * Each conversion is called directly with literal values, with no screen mounted and no store
 * filled, so the cases share no state and can run in any order. Many rows feed in text where a
 * number is expected, or blank and missing values, because the fallback results are as much part
 * of the contract as the normal ones.
 */
import { describe, expect, it } from "vitest";
import { buildShopLists, readLatLng, readOpen } from "../../src/discovery/shopLists";
import { pageNumbers } from "../../src/discovery/pages";
import { halfStars, reviewAverage } from "../../src/discovery/stars";
import { formatOpeningTime, formatReviewDate } from "../../src/discovery/timeTexts";
import { addressLines } from "../../src/discovery/address";
import { tileFilter } from "../../src/platform/maps-leaflet-view";

describe("reading a shop's open field", () => {
  // There are three results, not two: a value outside the known forms reads as undefined rather
  // than closed. A plain truthiness test would fail here, since 2, "yes" and true are all truthy
  // yet must stay unknown, while the empty text counts as closed.
  it.each([
    [1, "open"],
    ["1", "open"],
    [0, "closed"],
    ["0", "closed"],
    ["", "closed"],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    ["yes", undefined],
    [true, undefined],
  ] as const)("%j reads as %s", (value, reading) => {
    expect(readOpen(value)).toBe(reading);
  });
});

describe("the stored shop lists", () => {
  it("groups entries by kind in answer order, renames id to rid and leaves other types out", () => {
    const lists = buildShopLists([
      { type: "bakery", id: "30", name: "Bread", open: 1, latlng: "1,2" },
      { type: "pharmacy", id: "99", name: "Chemist" },
      null,
      { type: "restaurant", id: "10", name: "Soho" },
      { type: "bakery", id: "31", name: "Patisserie" },
    ]);
    // Comparing the key array checks order as well as content, and also that a kind without
    // entries gets no empty list.
    expect(Object.keys(lists)).toEqual(["bakery", "restaurant"]);
    expect(lists.bakery?.map((e) => e.rid)).toEqual(["30", "31"]);
    expect(lists.bakery?.[0]).toMatchObject({ rid: "30", name: "Bread", open: 1, latlng: "1,2" });
    expect(buildShopLists("not a list")).toEqual({});
  });

  it("reads a position text, and no position from a text without two numbers", () => {
    expect(readLatLng("51.5139,-0.1318")).toEqual({ lat: 51.5139, lng: -0.1318 });
    expect(readLatLng("51.5, -0.1")).toEqual({ lat: 51.5, lng: -0.1 });
    // The "51.5," case needs care: Number("") is 0 in JavaScript, so a blank half has to be
    // rejected before conversion or it would pass as longitude 0.
    for (const bad of ["", "51.5", ",", "a,b", "51.5,", undefined, 7]) expect(readLatLng(bad)).toBeUndefined();
  });
});

describe("the review page numbers", () => {
  // The count is the records divided by the page size, rounded up: 25 / 10 gives 3 pages and 11 /
  // 10 gives 2. When everything fits on one page the result is empty instead of [1], so 10 / 10
  // gives no numbers.
  it.each([
    [{ total_records: 25, records_per_page: 10, current_page: 1 }, [1, 2, 3]],
    [{ total_records: 10, records_per_page: 10, current_page: 1 }, []],
    [{ total_records: 11, records_per_page: 10, current_page: 2 }, [1, 2]],
    [{ total_records: "21", records_per_page: "10", current_page: "3" }, [1, 2, 3]],
    [{ total_records: 0, records_per_page: 10, current_page: 1 }, []],
    // A page size the server got wrong would otherwise mean endless pages.
    [{ total_records: 25, records_per_page: 0, current_page: 1 }, []],
    [undefined, []],
  ])("%j gives %j", (pagination, numbers) => {
    expect(pageNumbers(pagination)).toEqual(numbers);
  });
});

describe("the star figure of a review", () => {
  // Each rate is cut to a whole number before averaging, which is why three times 4.9 averages 4.
  // The divisor stays 3 when a rate is missing or unreadable: 5 and "x" give 5 / 3, about 1.67,
  // and the nearest half is 1.5.
  it.each([
    [{ rate1: 5, rate2: 4, rate3: 4 }, 13 / 3, 4.5],
    [{ rate1: "3", rate2: "3", rate3: "4" }, 10 / 3, 3.5],
    [{ rate1: 4, rate2: 4, rate3: 4 }, 4, 4],
    [{ rate1: 4.9, rate2: 4.9, rate3: 4.9 }, 4, 4],
    [{ rate1: 1, rate2: 1, rate3: 2 }, 4 / 3, 1.5],
    [{ rate1: 5, rate2: "x" }, 5 / 3, 1.5],
  ])("%j averages %d, shown as %d stars", (review, average, shown) => {
    expect(reviewAverage(review)).toBeCloseTo(average, 10);
    expect(halfStars(reviewAverage(review))).toBe(shown);
  });

  it("keeps the display between 0 and 5 stars", () => {
    expect(halfStars(7)).toBe(5);
    expect(halfStars(-1)).toBe(0);
    // NaN needs its own handling, because Math.min and Math.max pass it through instead of
    // clamping it.
    expect(halfStars(Number.NaN)).toBe(0);
  });
});

describe("times and dates of the shop screens", () => {
  it.each([
    ["21:05", "21:05"],
    ["9:05", "09:05"],
    ["09:05:00", "09:05"],
    ["00:00", "00:00"],
    ["9:05 pm", "21:05"],
    ["12:30 AM", "00:30"],
    ["24:00", "--:--"],
    ["", "--:--"],
    [undefined, "--:--"],
    ["noon", "--:--"],
  ])("opening time %j shows as %s", (value, shown) => {
    // Twelve-hour input is converted, so 9:05 pm becomes 9 + 12 = 21 and 12:30 AM becomes hour 0.
    // Hour 24 is out of range and gets the same placeholder as a blank.
    expect(formatOpeningTime(value)).toBe(shown);
  });

  it.each([
    ["2025-01-05 12:00:00", "January 05-2025"],
    ["2024-11-23T08:15:00", "November 23-2024"],
    ["yesterday", "yesterday"],
  ])("review date %s shows as %s", (text, shown) => {
    // A text that holds no recognisable date comes back unchanged, so the screen still has
    // something to show.
    expect(formatReviewDate(text)).toBe(shown);
  });
});

describe("a shop's address lines", () => {
  it.each([
    [{ address1: "23 Greek Street", address2: "Soho", city: "London", postcode: "W1D 4DZ" }, ["23 Greek Street", "Soho", "London - W1D 4DZ"]],
    [{ address1: "77 Brick Lane", address2: null, city: "London", postcode: "" }, ["77 Brick Lane", "London"]],
    [{ address1: "77 Brick Lane", address2: "", city: "London" }, ["77 Brick Lane", "London"]],
  ])("%j", (shop, lines) => {
    // Blank or null parts produce no line, and the " - " separator appears only when there is a
    // postcode to follow it.
    expect(addressLines(shop)).toEqual(lines);
  });
});

describe("the shop map's look on tiles", () => {
  it("tints and desaturates the tiles from the rules for every feature, ignoring road rules", () => {
    const filter = tileFilter([
      { stylers: [{ hue: "#5e5a45" }, { saturation: -20 }] },
      { featureType: "road", elementType: "labels", stylers: [{ visibility: "off" }] },
    ]);
    // A saturation of -20 becomes 1 - 20 / 100 = 0.8. The pattern is anchored at both ends, so any
    // trace of the road rule in the filter would fail the match.
    expect(filter).toMatch(/^sepia\(0\.35\) hue-rotate\(12deg\) saturate\(0\.8\)$/);
    expect(tileFilter()).toBe("");
  });
});
