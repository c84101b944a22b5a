import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contextOf, SEED_DIR } from "../src/app.js";
import { sphericalDistance } from "../../rules/distance.js";
import { isOpen } from "../../rules/hours.js";
import { shopListAnswer, shopsNear } from "../src/directory/nearby.js";
import { localTime } from "../src/directory/localTime.js";
import { call, mondayAt, startServer, type Json } from "./helpers.js";

const ENTRY_FIELDS = [
  "type", "id", "address1", "address2", "city", "postcode", "country", "config", "status", "open", "name", "cuisine",
  "image", "rateing", "latlng",
];
const KINDS = ["restaurant", "grocery", "bakery"];

type Entry = Json & { id: string; type: string; open: number; latlng: string; image: string };

/**
 * The options go to startServer unchanged, which is how a test sets the clock or the single-shop
 * mode.
 */
async function sortShops(location: string, options: Parameters<typeof startServer>[0] = {}): Promise<Json> {
  return call(await startServer(options), "user", "sort", { uuid: "", user_id: "", app_id: "2", word: 0, curr_address: location });
}

describe("user/sort", () => {
  it("answers the shops around the location, nearest first, with every field of a shop entry", async () => {
    const answer = await sortShops("London, United Kingdom");
    expect(answer.error).toBe(false);
    const shops = answer.data as Entry[];
    expect(new Set(shops.map((s) => s.type))).toEqual(new Set(KINDS));
    for (const shop of shops) {
      // arrayContaining asks for at least these fields; an entry may have more.
      expect(Object.keys(shop)).toEqual(expect.arrayContaining(ENTRY_FIELDS));
      expect(shop.latlng).toMatch(/^51\.\d+,-0\.\d+$/);
      expect(shop.image).toMatch(/^http:\/\/localhost:80\/quovel\/app\/email\/[\w-]+\.png$/);
    }
    // The distances are measured from this centre, so it has to agree with the point the server
    // finds for London.
    const london = { lat: 51.5072, lng: -0.1276 };
    const distances = shops.map((s) => {
      const [lat, lng] = s.latlng.split(",").map(Number);
      return sphericalDistance(london, { lat, lng });
    });
    // Sorts a copy, since sort changes its array, and compares as numbers: as text, 10 would come
    // before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    const rating = (id: string) => shops.find((s) => s.id === id)?.rateing;
    // A shop without reviews is rated 0, which lies below the range of 1 to 5 for a rated one.
    expect(rating("13")).toBe(0);
    expect(rating("10")).toBeGreaterThanOrEqual(1);
    expect(rating("10")).toBeLessThanOrEqual(5);
  });

  it("puts the shop nearest to a searched district first", async () => {
    const shops = (await sortShops("Brick Lane, London")).data as Entry[];
    expect(shops[0]).toMatchObject({ id: "11", name: "Brick Lane Curry House", type: "restaurant" });
  });

  it("finds the shops around the district of a full address text", async () => {
    const shops = (await sortShops("10 Frith Street, Soho, London")).data as Entry[];
    expect(shops[0]).toMatchObject({ id: "10", name: "Taste of Soho" });
  });

  it.each([
    ["Monday 03:00", "03:00", ["11", "20", "30"]],
    ["Monday 12:00", "12:00", ["10", "11", "20", "21", "30", "31"]],
    ["Monday 22:30", "22:30", ["10", "11", "20", "30"]],
  ])("opens the shops whose hours cover %s", async (_case, time, openIds) => {
    const shops = (await sortShops("Soho", { clock: mondayAt(time) })).data as Entry[];
    // The ids are sorted as text because the list itself comes by distance; the order has no
    // meaning here.
    expect(shops.filter((s) => s.open === 1).map((s) => s.id).sort()).toEqual(openIds);
    expect(shops.every((s) => s.open === 0 || s.open === 1)).toBe(true);
  });

  it("answers from the moment's hours as the clock moves, in one running server", async () => {
    let now = new Date("2025-11-24T21:59:00Z");
    const app = await startServer({ clock: () => now });
    const openAt = async (iso: string) => {
      now = new Date(iso);
      const answer = await call(app, "user", "sort", { uuid: "", user_id: "", app_id: "2", word: 0, curr_address: "Soho" });
      return (answer.data as Entry[]).filter((s) => s.open === 1).map((s) => s.id).sort();
    };
    // Shop 21 keeps Monday's hours 07:00-22:00: open through 22:00, closed from 22:01.
    expect(await openAt("2025-11-24T21:59:00Z")).toContain("21");
    expect(await openAt("2025-11-24T22:00:59Z")).toContain("21");
    expect(await openAt("2025-11-24T22:01:00Z")).not.toContain("21");
    expect(await openAt("2025-11-24T22:30:00Z")).toEqual(["10", "11", "20", "30"]);
    // A week later the same hour answers the same.
    expect(await openAt("2025-12-01T21:59:00Z")).toContain("21");
  });

  it("writes a shop list's text as its answer serialised, from entries kept across lists", async () => {
    let now = new Date("2025-11-24T12:00:00Z");
    const ctx = contextOf(await startServer({ clock: () => now }));
    for (const [iso, lat, lng] of [["2025-11-24T12:00:00Z", 51.5136, -0.1365], ["2025-11-24T12:00:00Z", 51.52, -0.07], ["2025-11-24T22:30:00Z", 51.5136, -0.1365], ["2025-11-24T12:00:00Z", 55.9, -3.2]] as const) {
      now = new Date(iso);
      const { answer, text } = await shopListAnswer(ctx, await shopsNear(ctx, lat, lng), "http://shop.example");
      expect(text).toBe(JSON.stringify(answer));
    }
  });

  it("has an open and a closed shop of every kind at every hour of the week", () => {
    const shops = JSON.parse(readFileSync(join(SEED_DIR, "shops.json"), "utf8")) as Json[];
    // Walks through 168 hours, each at half past.
    for (let hour = 0; hour < 7 * 24; hour++) {
      // Months count from 0, so 10 is November, and the 24th is a Monday. Hours above 23 roll into
      // the following days: hour 30 is Tuesday 06:30. London keeps UTC in November, so local time
      // moves in step.
      const moment = localTime(new Date(Date.UTC(2025, 10, 24, hour, 30)), "Europe/London");
      for (const kind of KINDS) {
        // A set with both true and false means that at least one shop of the kind is open and one
        // closed at that moment.
        const states = new Set(shops.filter((s) => s.kind === kind).map((s) => isOpen(s, moment)));
        expect(states, `${kind} on day ${moment.weekday} at minute ${moment.minutes}`).toEqual(new Set([true, false]));
      }
    }
  });

  it("answers no shops, without an error, for a place beyond the service's reach", async () => {
    // The place is known but too far away, so this is a success with an empty list, unlike the
    // unknown places below.
    expect(await sortShops("Manchester, UK")).toEqual({ error: false, message: "No shops deliver to this location yet", data: [] });
  });

  it.each([
    ["an unknown place", "Atlantis", "We could not find that location, please try another"],
    ["the text of an unknown marker position", "Cannot determine address at this location.", "We could not find that location, please try another"],
    ["an empty text", "  ", "Please choose a location"],
  ])("refuses %s", async (_case, location, message) => {
    // The text of two spaces gets the message for a missing location, not the one for an unknown
    // place.
    expect(await sortShops(location)).toEqual({ error: true, message });
  });

  it("lists shop 10 alone for a single-shop service", async () => {
    const shops = (await sortShops("London", { singleShop: true })).data as Entry[];
    expect(shops.map((s) => s.id)).toEqual(["10"]);
  });
});
